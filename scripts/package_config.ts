// Turns packaging/config.xml into the Cordova project's config.xml and reads its plugin list.

export interface PluginEntry { name: string; variables: Record<string, string> }

/** SDK app ids that the plugins compile into the app: public ids, not secrets, set per release. */
export const SDK_IDS = ['KORVU_JPUSH_APPKEY', 'KORVU_ALIPAY_APPID', 'KORVU_WECHAT_APPID', 'KORVU_QQ_APPID', 'KORVU_WEIBO_APPID'] as const;

const unescape = (s: string): string => s.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&amp;/g, '&');
const attr = (tag: string, name: string): string => unescape(new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1] ?? '');

export function pluginsOf(xml: string): PluginEntry[] {
  const body = xml.replace(/<!--[\s\S]*?-->/g, '');
  const out: PluginEntry[] = [];
  for (const m of body.matchAll(/<plugin\b([^>]*?)(\/>|>([\s\S]*?)<\/plugin>)/g)) {
    const variables: Record<string, string> = {};
    for (const v of (m[3] ?? '').matchAll(/<variable\b[^>]*\/>/g)) variables[attr(v[0], 'name')] = attr(v[0], 'value');
    out.push({ name: attr(m[1] ?? '', 'name'), variables });
  }
  return out;
}

const escape = (s: string): string => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export interface Filled { xml: string; unset: string[] }

/** `origins`: the server and geocoder the app talks to; nothing else is reachable natively. */
export function fillConfig(template: string, version: string, origins: string[], env: Record<string, string | undefined>): Filled {
  if (!/^\d+\.\d+\.\d+$/.test(version)) throw new Error(`package.json version "${version}" is not of the form 1.2.3`);
  const unset: string[] = [];
  const access = [...new Set(origins.filter(Boolean))].map((o) => `<access origin="${escape(o)}" />`).join('\n  ');
  let xml = template.replace('@VERSION@', version).replace('<!-- @ACCESS@ -->', access || '<!-- no server origin given: KORVU_SERVER -->');
  for (const name of SDK_IDS) {
    const value = env[name] ?? '';
    if (!value) unset.push(name);
    xml = xml.replaceAll(`@${name}@`, escape(value || 'unset'));
  }
  const left = /@[A-Z_]+@/.exec(xml);
  if (left) throw new Error(`config.xml still holds ${left[0]}`);
  return { xml, unset };
}
