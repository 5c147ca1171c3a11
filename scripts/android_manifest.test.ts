// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { componentsOf, unexported, zipEntry } from './android_manifest';
import { zipOf } from '../tests/fixtures/zip';

// the Weibo SDK library's manifest, cut down
const WEIBO = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.sina.weibo">
    <application>
        <activity
            android:name="com.sina.weibo.sdk.web.WeiboSdkWebActivity"
            android:exported="false" >
        </activity>
        <activity
            android:name="com.sina.weibo.sdk.share.WbShareTransActivity"
            android:launchMode="singleTop" >
            <intent-filter>
                <action android:name="com.sina.weibo.sdk.action.ACTION_SDK_REQ_ACTIVITY" />
            </intent-filter>
        </activity>
        <!-- <receiver android:name="Old"><intent-filter/></receiver> -->
        <service android:name="a.Plain" />
    </application>
</manifest>`;

describe('manifest entries', () => {
  it('reads each entry\'s name, its word on export and its intent filter', () => {
    expect(componentsOf(WEIBO)).toEqual([
      { kind: 'activity', name: 'com.sina.weibo.sdk.web.WeiboSdkWebActivity', exported: true, filtered: false },
      { kind: 'activity', name: 'com.sina.weibo.sdk.share.WbShareTransActivity', exported: false, filtered: true },
      { kind: 'service', name: 'a.Plain', exported: false, filtered: false },
    ]);
    expect(unexported(WEIBO).map((c) => c.name)).toEqual(['com.sina.weibo.sdk.share.WbShareTransActivity']);
  });

  it('reads a file out of a library archive, stored or compressed', () => {
    const aar = zipOf({ 'R.txt': 'int id x 0x1', 'AndroidManifest.xml': WEIBO, 'classes.jar': 'jar' });
    expect(zipEntry(aar, 'AndroidManifest.xml')?.toString('utf8')).toBe(WEIBO);
    expect(zipEntry(aar, 'R.txt')?.toString('utf8')).toBe('int id x 0x1');
    expect(zipEntry(aar, 'missing.xml')).toBeUndefined();
    expect(() => zipEntry(Buffer.from('not an archive at all, just text'), 'AndroidManifest.xml')).toThrow(/not a zip archive/);
  });
});
