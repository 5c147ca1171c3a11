// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { mendableFiles, mendPlugin, reinstallReasons } from './package_plugins';
import { zipOf } from '../tests/fixtures/zip';

let dir = '';
afterEach(() => { if (dir) rmSync(dir, { recursive: true, force: true }); });

/** A plugin package with a Gradle file in the old form, a plugin.xml with an entry to mend and a library whose entry needs declaring. */
function plugin(): string {
  dir = mkdtempSync(join(tmpdir(), 'korvu-plugin-'));
  mkdirSync(join(dir, 'src/android'), { recursive: true });
  mkdirSync(join(dir, 'node_modules/dep'), { recursive: true });
  writeFileSync(join(dir, 'plugin.xml'), '<plugin><platform name="android"><config-file target="AndroidManifest.xml" parent="/manifest" mode="merge"><uses-permission/></config-file></platform></plugin>');
  writeFileSync(join(dir, 'src/android/sdk.gradle'), "repositories { jcenter() }\ndependencies {\n    compile 'a:b:1'\n}");
  writeFileSync(join(dir, 'src/android/Sdk.java'), 'class Sdk {}');
  writeFileSync(join(dir, 'node_modules/dep/x.gradle'), 'compile "x"');
  writeFileSync(join(dir, 'src/android/sdk.aar'), zipOf({ 'AndroidManifest.xml': '<activity android:name="sdk.Answer"><intent-filter/></activity>' }));
  return dir;
}

describe('mending a plugin package', () => {
  it('mends its plugin.xml and Gradle files in place, once, and nothing else', () => {
    const d = plugin();
    expect(Object.keys(mendableFiles(d)).sort()).toEqual(['plugin.xml', 'src/android/sdk.gradle']);
    expect(mendPlugin(d).sort()).toEqual(['plugin.xml', 'src/android/sdk.gradle']);
    expect(readFileSync(join(d, 'src/android/sdk.gradle'), 'utf8')).toBe("repositories { mavenCentral() }\ndependencies {\n    implementation 'a:b:1'\n}");
    const xml = readFileSync(join(d, 'plugin.xml'), 'utf8');
    expect(xml).not.toContain('mode=');
    // the entry of the library it ships
    expect(xml).toContain('<activity android:name="sdk.Answer" android:exported="true" />');
    expect(mendPlugin(d)).toEqual([]);
  });
});

describe('whether a plugin in the project is the one this run adds', () => {
  const files = { 'plugin.xml': '<plugin/>', 'x.gradle': 'implementation "a:b:1"' };
  it.each([
    ['not installed yet: added, not re-added', undefined, files, []],
    ['installed with the same ids and files', { QQ_APP_ID: '1105', PACKAGE_NAME: 'com.korvu.app' }, files, []],
    ['an id set since', { QQ_APP_ID: 'unset' }, files, ['QQ_APP_ID is now "1105"']],
    ['a file mended since', { QQ_APP_ID: '1105' }, { ...files, 'x.gradle': 'compile "a:b:1"' }, ['x.gradle has changed since it was added']],
  ])('%s', (_n, recorded, copy, want) => {
    expect(reinstallReasons({ QQ_APP_ID: '1105' }, recorded, files, copy)).toEqual(want);
  });

  it('says so when an id is taken away', () => {
    expect(reinstallReasons({ APP_KEY: 'unset', CHANNEL: 'korvu' }, { APP_KEY: 'k1', CHANNEL: 'korvu' }, {}, {})).toEqual(['APP_KEY is now unset']);
  });
});
