// After `cordova prepare`: the prepared page must be the packaged build, and the plugins that
// Cordova wired in must be the pinned ones and put their APIs where the adapter looks for them.
import { PLUGIN_API, PLUGINS, type Service } from '../platform/plugin_list';
import { componentsOf, unexported } from './android_manifest';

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

/** What Gradle 8 and AGP 8 refuse in a build file, each with the reason given to whoever packages. */
const GRADLE_FAULTS: [RegExp, string][] = [
  [/^[ \t]*(compile|testCompile|androidTestCompile|provided)[ \t(]/m, 'uses the dependency configuration "$1", which Gradle 7 removed'],
  [/\bjcenter\(\)/, 'reads jcenter(), which Gradle 9 removes and which serves nothing new'],
  [/wechat-sdk-android-with-mta/, 'asks for the WeChat SDK with MTA, which only JCenter ever had'],
];

export interface AndroidProject {
  /** Every build file of the prepared platform, by its path inside it. */
  gradle: { path: string; text: string }[];
  manifest: string;
  /** The manifests of the libraries in app/libs, which the build merges into the app's. */
  libraries: { path: string; manifest: string }[];
  /** The paths of the files under app/src/main/res. */
  res: string[];
  /** The text of each launcher icon description, by its path under res. */
  launchers: Record<string, string>;
}

const DENSITIES = ['ldpi', 'mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** The apps the share and pay SDKs hand over to: WeChat, QQ, Weibo, Alipay. */
export const HANDOVER_APPS = ['com.tencent.mm', 'com.tencent.mobileqq', 'com.sina.weibo', 'com.eg.android.AlipayGphone'];

/** The prepared Android platform: what `cordova build android` with cordova-android 15 would refuse, and the launcher icons. */
export function checkAndroid(p: AndroidProject): string[] {
  const problems: string[] = [];
  for (const file of p.gradle) {
    for (const [pattern, why] of GRADLE_FAULTS) {
      const m = pattern.exec(file.text);
      if (m) problems.push(`${file.path} ${why.replace('$1', m[1] ?? '')}`);
    }
  }
  for (const c of unexported(p.manifest)) {
    problems.push(`AndroidManifest.xml: ${c.kind} ${c.name} has an intent filter but no android:exported`);
  }
  // a library's entry takes the app's word on exporting when the app declares the same entry
  const declared = new Set(componentsOf(p.manifest).filter((c) => c.exported).map((c) => c.name));
  for (const lib of p.libraries) {
    for (const c of unexported(lib.manifest).filter((e) => !declared.has(e.name))) {
      problems.push(`${lib.path}: ${c.kind} ${c.name} has an intent filter but no android:exported, and the app's manifest does not say it either`);
    }
  }
  // targeting Android 11 and later, an app not named under <queries> looks uninstalled to the SDKs
  // plugins add <queries> of their own: the manifest may hold several, and Android takes them all
  const queries = [...p.manifest.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<queries>([\s\S]*?)<\/queries>/g)].map((m) => m[1]).join('');
  for (const app of HANDOVER_APPS) {
    if (!queries.includes(`<package android:name="${app}"`)) problems.push(`AndroidManifest.xml does not name ${app} under <queries>, so its SDK finds no app to hand over to`);
  }
  const files = new Set(p.res);
  for (const d of DENSITIES) {
    const dir = `mipmap-${d}-v26`;
    const launcher = p.launchers[`${dir}/ic_launcher.xml`] ?? '';
    const layers = ['background', 'foreground'].filter((l) =>
      new RegExp(`<${l} android:drawable="@mipmap/ic_launcher_${l}"`).test(launcher) && files.has(`${dir}/ic_launcher_${l}.png`));
    if (!/<adaptive-icon\b/.test(launcher) || layers.length < 2) problems.push(`${dir} has no adaptive launcher icon with both layers`);
    if (!files.has(`mipmap-${d}/ic_launcher.png`)) problems.push(`mipmap-${d} has no launcher icon for Android before 8`);
  }
  return problems;
}
