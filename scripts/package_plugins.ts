// The pinned plugins' files as the package command mends them, and whether a plugin already in the
// Cordova project is the one this run would install. Cordova fills a plugin's variables (the SDK app
// ids) and copies its files once, when the plugin is added: a plugin added by an earlier run with other
// ids or unmended files is added again, or the new ids would silently never reach the app.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { zipEntry } from './android_manifest';
import { mendGradle, mendPluginXml } from './package_mend';

/** The files the mends may change, by their path inside the plugin: plugin.xml and the Gradle files it references. */
export function mendableFiles(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (d: string): void => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, e.name);
      if (e.isDirectory()) {
        if (e.name !== 'node_modules') walk(path);
      } else if (e.name.endsWith('.gradle') || relative(dir, path) === 'plugin.xml') {
        out[relative(dir, path)] = readFileSync(path, 'utf8');
      }
    }
  };
  walk(dir);
  return out;
}

/** The manifests of the Android libraries the plugin ships. */
function libraryManifests(dir: string): string[] {
  return (readdirSync(dir, { recursive: true }) as string[])
    .filter((f) => f.endsWith('.aar') && !f.split(sep).includes('node_modules'))
    .flatMap((f) => zipEntry(readFileSync(join(dir, f)), 'AndroidManifest.xml')?.toString('utf8') ?? []);
}

/** Mends the installed package's files in place; returns the paths it changed. */
export function mendPlugin(dir: string): string[] {
  const changed: string[] = [];
  const libraries = libraryManifests(dir);
  for (const [path, text] of Object.entries(mendableFiles(dir))) {
    const mended = path.endsWith('.gradle') ? mendGradle(text) : mendPluginXml(text, libraries);
    if (mended === text) continue;
    writeFileSync(join(dir, path), mended);
    changed.push(path);
  }
  return changed;
}

/**
 * Why the project's copy of a plugin is not what this run would add; empty when it is.
 * `recorded`: the variables Cordova installed it with (plugins/<platform>.json), undefined if it is not installed.
 */
export function reinstallReasons(wanted: Record<string, string>, recorded: Record<string, string> | undefined,
  source: Record<string, string>, copy: Record<string, string>): string[] {
  if (!recorded) return [];
  const reasons: string[] = [];
  for (const [name, value] of Object.entries(wanted)) {
    if (recorded[name] !== value) reasons.push(`${name} is now ${value === 'unset' ? 'unset' : `"${value}"`}`);
  }
  for (const [path, text] of Object.entries(source)) {
    if (copy[path] !== text) reasons.push(`${path} has changed since it was added`);
  }
  return reasons;
}
