import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PLUGIN_API, PLUGIN_DEPENDENCIES, PLUGINS } from './plugin_list';
import { pluginsOf } from '../scripts/package_config';

const root = resolve(import.meta.dirname, '..');
const read = (f: string) => readFileSync(resolve(root, f), 'utf8');
const config = pluginsOf(read('packaging/config.xml'));
const pinned = (JSON.parse(read('packaging/package.json')) as { devDependencies: Record<string, string> }).devDependencies;
const adapter = ['platform/phone.ts', 'platform/phone_services.ts', 'platform/phone_launch.ts'].map(read).join('\n');

describe('the packaged app installs exactly the plugins the adapter uses', () => {
  it('config.xml lists the plugin of every service and the pinned dependencies, nothing else', () => {
    const want = [...Object.values(PLUGINS), ...Object.keys(PLUGIN_DEPENDENCIES)].sort();
    expect(config.map((p) => p.name).sort()).toEqual(want);
  });

  it('every plugin in config.xml has an exact version pinned in packaging/package.json', () => {
    for (const p of config) expect([p.name, pinned[p.name]]).toEqual([p.name, expect.stringMatching(/^\d+\.\d+\.\d+$/)]);
  });

  it.each(Object.entries(PLUGIN_API))('the adapter reaches the %s service through %s', (_service, api) => {
    const name = api.split('.').at(-1) ?? api;
    expect(adapter).toMatch(new RegExp(`\\b${name}\\b`));
  });

  it('plugin dependencies come before the plugins that need them', () => {
    const order = config.map((p) => p.name);
    for (const [dep, parent] of Object.entries(PLUGIN_DEPENDENCIES)) expect(order.indexOf(dep)).toBeLessThan(order.indexOf(parent));
  });
});
