// Every act the endpoint knows, by name. A name defined twice is a mistake caught at start-up.
import type { Act } from './types.ts';
import { acts as site } from './site.ts';
import { acts as catalogue } from './catalogue.ts';
import { acts as account } from './account.ts';
import { acts as gps } from './gps.ts';
import { acts as weixin } from './weixin.ts';
import { acts as purchase } from './purchase.ts';

function merge(...modules: Record<string, Act>[]): Record<string, Act> {
  const all: Record<string, Act> = Object.create(null) as Record<string, Act>;
  for (const m of modules) {
    for (const [name, act] of Object.entries(m)) {
      if (name in all) throw new Error(`act ${name} is defined twice`);
      all[name] = act;
    }
  }
  return all;
}

export const acts = merge(site, catalogue, account, purchase, gps, weixin);
