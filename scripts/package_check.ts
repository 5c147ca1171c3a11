// After `cordova prepare`: the prepared page must be the packaged build, and the plugins that
// Cordova wired in must be the pinned ones and put their APIs where the adapter looks for them.
import { PLUGIN_API, PLUGINS, type Service } from '../platform/plugins';

interface ModuleEntry { pluginId: string; clobbers?: string[]; merges?: string[] }
export interface PluginsJs { modules: ModuleEntry[]; metadata: Record<string, string> }

/** cordova_plugins.js holds two JSON values: the list of modules and the installed versions. Read, not run. */
export function readPluginsJs(source: string): PluginsJs {
  const m = /module\.exports\s*=\s*(\[[\s\S]*?\]);\s*module\.exports\.metadata\s*=\s*(\{[\s\S]*?\});/.exec(source);
  if (!m) throw new Error('cordova_plugins.js is not in the form Cordova writes');
  return { modules: JSON.parse(m[1]!) as ModuleEntry[], metadata: JSON.parse(m[2]!) as Record<string, string> };
}

const bare = (path: string): string => path.replace(/^window\./, '');

export function checkPrepared(indexHtml: string, cordovaJs: string, plugins: PluginsJs, pinned: { name: string; version: string }[]): string[] {
  const problems: string[] = [];
  if (!/<script src="cordova\.js"><\/script>/.test(indexHtml)) problems.push('www/index.html does not load cordova.js: not the packaged build');
  if (cordovaJs.trim().length < 1000) problems.push('cordova.js is empty');
  const want = Object.fromEntries(pinned.map((p) => [p.name, p.version]));
  for (const [name, version] of Object.entries(want)) {
    if (plugins.metadata[name] !== version) problems.push(`${name}@${version} is not installed (found ${plugins.metadata[name] ?? 'nothing'})`);
  }
  for (const name of Object.keys(plugins.metadata)) if (!(name in want)) problems.push(`${name} is installed but not in config.xml`);
  for (const [service, api] of Object.entries(PLUGIN_API) as [Service, string][]) {
    if (service === 'urlscheme') continue; // the plugin calls our global instead of providing one
    const id = PLUGINS[service];
    const paths = plugins.modules.filter((m) => m.pluginId === id).flatMap((m) => [...(m.clobbers ?? []), ...(m.merges ?? [])]).map(bare);
    if (!paths.some((p) => p === bare(api) || p.startsWith(`${bare(api)}.`))) problems.push(`${id} does not provide ${api}`);
  }
  return problems;
}
