import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkAndroid, checkPrepared, HANDOVER_APPS, readPluginsJs, type AndroidProject } from './package_check';
import { PLUGIN_API, PLUGINS } from '../platform/plugin_list';

const pinned = [...Object.values(PLUGINS).map((name) => ({ name, version: '1.0.0' })), { name: 'cordova-plugin-jcore', version: '2.0.0' }];
const good = {
  modules: Object.entries(PLUGINS).map(([service, pluginId]) => ({ pluginId, clobbers: [PLUGIN_API[service as keyof typeof PLUGINS]] })),
  metadata: Object.fromEntries(pinned.map((p) => [p.name, p.version])),
};
const html = '<head><script src="cordova.js"></script>\n<script type="module" src="./assets/index.js"></script>';
const cordovaJs = 'x'.repeat(5000);

describe('checking the prepared project', () => {
  it('reads cordova_plugins.js as Cordova writes it', () => {
    const src = `cordova.define('cordova/plugin_list', function(require, exports, module) {
  module.exports = [{ "id": "d.device", "file": "plugins/d/www/device.js", "pluginId": "cordova-plugin-device", "clobbers": ["device"] }];
  module.exports.metadata = { "cordova-plugin-device": "3.0.0" };
});`;
    expect(readPluginsJs(src)).toEqual({ modules: [{ id: 'd.device', file: 'plugins/d/www/device.js', pluginId: 'cordova-plugin-device', clobbers: ['device'] }], metadata: { 'cordova-plugin-device': '3.0.0' } });
  });

  it('passes the packaged page with exactly the pinned plugins', () => {
    expect(checkPrepared(html, cordovaJs, good, pinned)).toEqual([]);
  });

  it.each([
    ['a page built for another mode', () => checkPrepared('<script type="module" src="a.js"></script>', cordovaJs, good, pinned), /does not load cordova\.js/],
    ['an empty cordova.js', () => checkPrepared(html, '', good, pinned), /cordova\.js is empty/],
    ['another version', () => checkPrepared(html, cordovaJs, { ...good, metadata: { ...good.metadata, 'cordova-plugin-camera': '9.9.9' } }, pinned), /cordova-plugin-camera@1\.0\.0 is not installed \(found 9\.9\.9\)/],
    ['a plugin nobody asked for', () => checkPrepared(html, cordovaJs, { ...good, metadata: { ...good.metadata, extra: '1.0.0' } }, pinned), /extra is installed but not in config\.xml/],
    ['an API somewhere else', () => checkPrepared(html, cordovaJs, { ...good, modules: good.modules.map((m) => (m.pluginId === PLUGINS.keyboard ? { ...m, clobbers: ['cordova.plugins.Keyboard'] } : m)) }, pinned), /cordova-plugin-ionic-keyboard does not provide window\.Keyboard/],
  ])('finds %s', (_n, check, problem) => {
    expect(check().join('\n')).toMatch(problem);
  });
});

const DENSITIES = ['ldpi', 'mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const ADAPTIVE = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
</adaptive-icon>`;
/** A prepared platform as cordova-android 15 leaves it with mended plugins and the adaptive icons. */
const android = (): AndroidProject => ({
  gradle: [
    { path: 'app/build.gradle', text: 'android {\n    compileSdkVersion cordovaConfig.COMPILE_SDK_VERSION\n}\ndependencies {\n    implementation fileTree(dir: "libs")\n}' },
    { path: 'cordova-plugin-wechat/app-android-build.gradle', text: "repositories {\n    mavenCentral()\n}\ndependencies {\n    implementation 'com.tencent.mm.opensdk:wechat-sdk-android:6.8.34'\n}" },
  ],
  manifest: `<manifest><queries><intent><action android:name="android.media.action.IMAGE_CAPTURE" /></intent></queries>
    <queries>${HANDOVER_APPS.map((a) => `<package android:name="${a}" />`).join('')}</queries><application>
    <activity android:exported="true" android:name="MainActivity"><intent-filter><action android:name="android.intent.action.MAIN" /></intent-filter></activity>
    <activity android:name="com.tencent.connect.common.AssistActivity" android:theme="@android:style/Theme.Translucent.NoTitleBar" />
    <receiver android:exported="false" android:name="cn.jpush.Receiver"><intent-filter><action android:name="x" /></intent-filter></receiver>
    <service android:name="cn.jpush.Plain"></service>
    <activity android:exported="true" android:name="com.sina.weibo.sdk.share.WbShareTransActivity" />
    <!-- <activity android:name="Old"><intent-filter/></activity> -->
  </application></manifest>`,
  libraries: [{ path: 'app/libs/sdk.aar', manifest: `<manifest><application>
    <activity android:name="com.sina.weibo.sdk.share.WbShareTransActivity"><intent-filter><action android:name="a" /></intent-filter></activity>
    <activity android:exported="false" android:name="com.alipay.sdk.app.H5PayActivity"></activity>
  </application></manifest>` }],
  res: DENSITIES.flatMap((d) => [`mipmap-${d}/ic_launcher.png`, `mipmap-${d}-v26/ic_launcher.xml`,
    `mipmap-${d}-v26/ic_launcher_background.png`, `mipmap-${d}-v26/ic_launcher_foreground.png`]),
  launchers: Object.fromEntries(DENSITIES.map((d) => [`mipmap-${d}-v26/ic_launcher.xml`, ADAPTIVE])),
});

describe('checking the prepared Android platform', () => {
  it('passes mended plugins, exported entries and adaptive icons', () => {
    expect(checkAndroid(android())).toEqual([]);
  });

  it('is given a manifest naming every app to hand over to by packaging/config.xml', () => {
    const config = readFileSync(new URL('../packaging/config.xml', import.meta.url), 'utf8');
    const android = /<platform name="android">[\s\S]*?<\/platform>/.exec(config)?.[0] ?? '';
    const queries = /<config-file target="AndroidManifest\.xml" parent="\/manifest">\s*<queries>([\s\S]*?)<\/queries>/.exec(android)?.[1] ?? '';
    expect([...queries.matchAll(/<package android:name="([^"]+)" \/>/g)].map((m) => m[1])).toEqual(HANDOVER_APPS);
  });

  it('names every app left out when the manifest has no <queries>', () => {
    const problems = checkAndroid({ ...android(), manifest: android().manifest.replace(/<queries>.*?<\/queries>/g, '') });
    expect(problems.map((p) => /name (\S+) under/.exec(p)?.[1])).toEqual(HANDOVER_APPS);
  });

  const withGradle = (text: string) => ({ ...android(), gradle: [...android().gradle, { path: 'cordova-plugin-x/app-x.gradle', text }] });
  const withEntry = (entry: string) => ({ ...android(), manifest: android().manifest.replace('</application>', `${entry}</application>`) });
  const without = (file: string) => ({ ...android(), res: android().res.filter((f) => f !== file) });
  it.each([
    ['compile', withGradle("dependencies {\n    compile (name: 'alipaySdk', ext: 'aar')\n}"), /cordova-plugin-x\/app-x\.gradle uses the dependency configuration "compile"/],
    ['testCompile', withGradle("dependencies {\n\ttestCompile 'junit:junit:4.12'\n}"), /configuration "testCompile"/],
    ['jcenter()', withGradle('repositories {\n    jcenter()\n}'), /app-x\.gradle reads jcenter\(\)/],
    ['the JCenter-only WeChat SDK', withGradle("implementation 'com.tencent.mm.opensdk:wechat-sdk-android-with-mta:+'"), /WeChat SDK with MTA/],
    ['an activity with a filter and no word on export', withEntry(`<activity
         android:name="com.tencent.tauth.AuthActivity"
         android:launchMode="singleTask" >
      <intent-filter><data android:scheme="tencent1105" /></intent-filter>
   </activity>`), /activity com\.tencent\.tauth\.AuthActivity has an intent filter but no android:exported/],
    ['a receiver likewise', withEntry('<receiver android:name="a.R"><intent-filter><action android:name="y"/></intent-filter></receiver>'), /receiver a\.R has an intent filter/],
    ['a library\'s entry the app does not declare', { ...android(), libraries: [{ path: 'app/libs/w.aar', manifest: '<activity android:name="w.Story">\n<intent-filter/></activity>' }] },
      /^app\/libs\/w\.aar: activity w\.Story has an intent filter but no android:exported, and the app's manifest does not say it either/],
    ['a density without the adaptive icon', { ...android(), launchers: { ...android().launchers, 'mipmap-hdpi-v26/ic_launcher.xml': '' } }, /^mipmap-hdpi-v26 has no adaptive launcher icon/],
    ['an adaptive icon without its foreground layer', without('mipmap-xxxhdpi-v26/ic_launcher_foreground.png'), /^mipmap-xxxhdpi-v26 has no adaptive launcher icon with both layers/],
    ['an app to hand over to left out of <queries>', { ...android(), manifest: android().manifest.replace('<package android:name="com.sina.weibo" />', '') }, /^AndroidManifest\.xml does not name com\.sina\.weibo under <queries>/],
    ['no icon for older launchers', without('mipmap-mdpi/ic_launcher.png'), /^mipmap-mdpi has no launcher icon for Android before 8/],
  ])('finds %s', (_n, project, problem) => {
    const problems = checkAndroid(project);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});
