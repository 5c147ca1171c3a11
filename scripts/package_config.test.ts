import { describe, expect, it } from 'vitest';
import { fillConfig, pluginsOf, SDK_IDS } from './package_config';

const template = `<widget id="x" version="@VERSION@">
  <!-- @ACCESS@ -->
  <!-- <plugin name="commented-out" /> -->
  <plugin name="a" />
  <plugin name="b">
    <variable name="APP_KEY" value="@KORVU_JPUSH_APPKEY@" />
    <variable name="CHANNEL" value="korvu" />
  </plugin>
  <x wechat="@KORVU_WECHAT_APPID@" />
</widget>`;

describe('config.xml for the Cordova project', () => {
  it('takes the version, one access entry per origin and the SDK ids from the environment', () => {
    const { xml, unset } = fillConfig(template, '2.0.1', ['https://api.k.test', 'https://api.k.test', 'https://geo.k.test'],
      { KORVU_JPUSH_APPKEY: 'abc"1', KORVU_WECHAT_APPID: 'wx9' });
    expect(xml).toContain('version="2.0.1"');
    expect(xml.match(/<access origin="[^"]*" \/>/g)).toEqual(['<access origin="https://api.k.test" />', '<access origin="https://geo.k.test" />']);
    expect(xml).toContain('value="abc&quot;1"');
    // read back as Cordova is to be given it
    expect(pluginsOf(xml)[1]?.variables.APP_KEY).toBe('abc"1');
    expect(xml).toContain('wechat="wx9"');
    expect(unset).toEqual(SDK_IDS.filter((n) => n !== 'KORVU_JPUSH_APPKEY' && n !== 'KORVU_WECHAT_APPID'));
  });

  it('without a server reaches nothing natively and marks unset ids', () => {
    const { xml, unset } = fillConfig(template, '2.0.0', ['', ''], {});
    expect(xml).not.toContain('<access');
    expect(xml).toContain('value="unset"');
    expect(unset).toEqual([...SDK_IDS]);
  });

  it.each(['2.0', 'v2.0.0', ''])('refuses the version "%s"', (v) => {
    expect(() => fillConfig(template, v, [], {})).toThrow(/version/);
  });

  it('refuses a template with a value nobody fills', () => {
    expect(() => fillConfig(`${template}<y v="@KORVU_OTHER@"/>`, '2.0.0', [], {})).toThrow(/@KORVU_OTHER@/);
  });

  it('reads the plugin list with its variables, leaving out commented entries', () => {
    expect(pluginsOf(template)).toEqual([
      { name: 'a', variables: {} },
      { name: 'b', variables: { APP_KEY: '@KORVU_JPUSH_APPKEY@', CHANNEL: 'korvu' } },
    ]);
  });
});
