// Mends the pinned plugins' own files where they were written for tools long gone, so the prepared
// Android project builds with cordova-android 15 (Gradle 8, AGP 8, target SDK 36). Each mend is
// idempotent: the package command runs them on every run, before Cordova copies the files.
import { componentsOf, unexported } from './android_manifest';

/** Dependency configurations Gradle 7 removed, and the ones that took their place. */
const REMOVED_CONFIGURATIONS: Record<string, string> = {
  compile: 'implementation',
  testCompile: 'testImplementation',
  androidTestCompile: 'androidTestImplementation',
  provided: 'compileOnly',
};
const REMOVED = new RegExp(`^([ \\t]*)(${Object.keys(REMOVED_CONFIGURATIONS).join('|')})(?=[ \\t(])`, 'gm');

/**
 * The WeChat SDK with its statistics module was only ever published on JCenter, which serves nothing
 * new and may go at any time; the SDK without it is on Maven Central, with the same classes the
 * plugin uses, at a fixed version so a build is the same tomorrow: 6.8.34 is the first that starts its
 * pending intents the way Android 15 and later ask of apps targeting them.
 */
const WECHAT_SDK = 'com.tencent.mm.opensdk:wechat-sdk-android:6.8.34';

export function mendGradle(text: string): string {
  return text
    .replace(REMOVED, (_m, indent: string, name: string) => indent + REMOVED_CONFIGURATIONS[name])
    .replace(/\bjcenter\(\)/g, 'mavenCentral()')
    .replace(/(['"])com\.tencent\.mm\.opensdk:wechat-sdk-android-with-mta:[^'"]*\1/g, `'${WECHAT_SDK}'`);
}

/** The kinds of manifest entries that Android 12 and later refuse with an intent filter and no `android:exported`. */
const COMPONENT = /<(activity|activity-alias|service|receiver)\b([^>]*?)(\/?)>/g;

/**
 * An intent filter made an entry reachable from other apps before Android 12; with target SDK 31 and
 * later it must say so. The entries plugins declare with a filter are the ones other apps call back
 * (QQ's login and share answer comes through `tencent<app id>://`), so they keep that meaning.
 */
export function mendExported(pluginXml: string): string {
  return pluginXml.replace(COMPONENT, (tag: string, kind: string, attrs: string, selfClosing: string, at: number) => {
    if (selfClosing || /\sandroid:exported\s*=/.test(attrs)) return tag;
    const end = pluginXml.indexOf(`</${kind}>`, at);
    if (end < 0 || !pluginXml.slice(at, end).includes('<intent-filter')) return tag;
    return `<${kind}${attrs} android:exported="true">`;
  });
}

/**
 * cordova-common reads a <config-file> that carries `mode` as an <edit-config> without a file and
 * drops it: jpush-phonegap-plugin's AndroidManifest entries (its receivers, services, permissions)
 * would be lost. Without `mode` the entries are grafted as the plugin means them to be.
 */
export function mendConfigFiles(pluginXml: string): string {
  return pluginXml.replace(/(<config-file\b[^>]*?)\s+mode="merge"/g, '$1');
}

/**
 * The same for the entries of an SDK's own library (`.aar`), whose manifest the build merges into the
 * app's: the plugin declares each such entry in the app's manifest, saying it is exported, and the
 * merge takes the rest from the library (Weibo's share answers come back through two of them).
 */
export function mendLibraryExports(pluginXml: string, libraryManifests: string[]): string {
  const declared = new Set(componentsOf(pluginXml).filter((c) => c.exported).map((c) => c.name));
  const missing = new Map(libraryManifests.flatMap(unexported).filter((c) => !declared.has(c.name)).map((c) => [c.name, c]));
  const start = pluginXml.search(/<platform\s+name="android"\s*>/);
  const end = start < 0 ? -1 : pluginXml.indexOf('</platform>', start);
  if (!missing.size || end < 0) return pluginXml;
  const entries = [...missing.values()].map((c) => `      <${c.kind} android:name="${c.name}" android:exported="true" />`);
  return `${pluginXml.slice(0, end)}  <config-file target="AndroidManifest.xml" parent="/manifest/application">
${entries.join('\n')}
    </config-file>
  ${pluginXml.slice(end)}`;
}

export const mendPluginXml = (pluginXml: string, libraryManifests: string[] = []): string =>
  mendLibraryExports(mendExported(mendConfigFiles(pluginXml)), libraryManifests);
