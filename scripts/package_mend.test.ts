import { describe, expect, it } from 'vitest';
import { mendConfigFiles, mendExported, mendGradle, mendLibraryExports, mendPluginXml } from './package_mend';
import { checkAndroid } from './package_check';

// the Gradle files of the pinned Alipay, WeChat and Weibo plugins, as they come
const ALIPAY = `repositories{
    jcenter()
    flatDir{
        dirs 'libs'
    }
}

dependencies {
    compile (name: 'alipaySdk-15.6.5-20190718211148', ext: 'aar')
}`;
const WECHAT = `repositories {
    jcenter()
}

dependencies {
    compile 'com.tencent.mm.opensdk:wechat-sdk-android-with-mta:+'
}`;
const WEIBO = `dependencies {
    compile(name: 'openDefault-4.3.6', ext: 'aar')
    testCompile 'junit:junit:4.12'
}`;
// the QQ plugin's activities: a login answer with a filter and no word on export, and a plain one
const QQ = `<config-file target="app/src/main/AndroidManifest.xml" parent="/manifest/application">
   <activity
         android:name="com.tencent.tauth.AuthActivity"
         android:noHistory="true"
         android:launchMode="singleTask" >
      <intent-filter>
             <action android:name="android.intent.action.VIEW" />
             <data android:scheme="tencent$QQ_APP_ID"/>
      </intent-filter>
   </activity>
    <activity android:name="com.tencent.connect.common.AssistActivity" android:screenOrientation="portrait">
    </activity>
    <receiver android:name="a.Closed" android:exported="false"><intent-filter><action android:name="x"/></intent-filter></receiver>
    <service android:name="a.Alone" />
  </config-file>`;

const gradleProblems = (text: string) => checkAndroid({ gradle: [{ path: 'x.gradle', text }], manifest: '', libraries: [], res: [], launchers: {} })
  .filter((p) => p.startsWith('x.gradle'));

describe('mending the plugins for Gradle 8', () => {
  it.each([['Alipay', ALIPAY], ['WeChat', WECHAT], ['Weibo', WEIBO]])('%s: what the check refuses is mended away', (_n, text) => {
    expect(gradleProblems(text)).not.toEqual([]);
    const mended = mendGradle(text);
    expect(gradleProblems(mended)).toEqual([]);
    expect(mendGradle(mended)).toBe(mended);
  });

  it('keeps each dependency, in the configuration that replaced the removed one', () => {
    expect(mendGradle(ALIPAY)).toContain("    implementation (name: 'alipaySdk-15.6.5-20190718211148', ext: 'aar')");
    expect(mendGradle(ALIPAY)).toMatch(/repositories\{\n {4}mavenCentral\(\)\n {4}flatDir/);
    expect(mendGradle(WEIBO)).toContain("    implementation(name: 'openDefault-4.3.6', ext: 'aar')\n    testImplementation 'junit:junit:4.12'");
    expect(mendGradle(WECHAT)).toContain("implementation 'com.tencent.mm.opensdk:wechat-sdk-android:6.8.34'");
  });

  it('leaves alone what only looks like a removed configuration', () => {
    const text = 'android {\n    compileSdkVersion 36\n    compileOptions { }\n}\ndependencies {\n    compileOnly "a:b:1"\n    implementation "c:compile:2"\n}';
    expect(mendGradle(text)).toBe(text);
    expect(gradleProblems(text)).toEqual([]);
  });
});

describe('mending manifest entries', () => {
  it('lets the entries with an intent filter be called from other apps, saying so', () => {
    const out = mendExported(QQ);
    expect(out).toMatch(/android:launchMode="singleTask"\s+android:exported="true">\s*<intent-filter>/);
    expect(out.match(/android:exported/g)).toHaveLength(2);
    expect(out).toContain('<activity android:name="com.tencent.connect.common.AssistActivity" android:screenOrientation="portrait">');
    expect(out).toContain('<service android:name="a.Alone" />');
    expect(mendExported(out)).toBe(out);
  });

  it('declares a library\'s entries with an intent filter as exported in the app\'s manifest, once', () => {
    const lib = `<manifest><application>
      <activity android:name="w.Trans"><intent-filter><action android:name="a"/></intent-filter></activity>
      <activity android:name="w.Story" android:launchMode="singleTask"><intent-filter><action android:name="b"/></intent-filter></activity>
      <activity android:name="w.Web" android:exported="false"></activity>
    </application></manifest>`;
    const xml = '<plugin><platform name="ios"></platform><platform name="android">\n  <source-file src="w.aar" target-dir="app/libs/" />\n</platform></plugin>';
    const out = mendLibraryExports(xml, [lib]);
    expect(out).toContain('<platform name="ios"></platform>');
    expect(out).toMatch(/<source-file src="w\.aar" target-dir="app\/libs\/" \/>\s*<config-file target="AndroidManifest\.xml" parent="\/manifest\/application">\s*<activity android:name="w\.Trans" android:exported="true" \/>\s*<activity android:name="w\.Story" android:exported="true" \/>\s*<\/config-file>\s*<\/platform><\/plugin>$/);
    expect(out).not.toContain('w.Web');
    expect(mendLibraryExports(out, [lib])).toBe(out);
    expect(mendLibraryExports(xml, [])).toBe(xml);
  });

  it('takes `mode` off config-file entries, which Cordova would otherwise drop, and leaves edit-config alone', () => {
    const xml = `<config-file target="AndroidManifest.xml" parent="/manifest" mode="merge"><uses-permission a="1"/></config-file>
<edit-config file="AndroidManifest.xml" target="/manifest" mode="merge"><x/></edit-config>`;
    const out = mendConfigFiles(xml);
    expect(out).toContain('<config-file target="AndroidManifest.xml" parent="/manifest"><uses-permission');
    expect(out).toContain('<edit-config file="AndroidManifest.xml" target="/manifest" mode="merge">');
    expect(mendConfigFiles(out)).toBe(out);
    expect(mendPluginXml(xml)).toBe(out);
  });
});
