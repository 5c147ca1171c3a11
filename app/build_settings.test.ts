import { describe, expect, it } from 'vitest';
import { readBuildSettings, WX_JS_OFFICIAL } from './build_settings';
import { contentPolicy, launchRequest } from '../vite.config';
import { scriptHash } from './launch_request';

describe('readBuildSettings', () => {
  it('defaults to the Android desktop test build on the page origin', () => {
    expect(readBuildSettings({})).toEqual({ z_device: 'Android', ceshi: '1', yuming: '', geocoder: '', baidu_ak: '', wx_js: WX_JS_OFFICIAL, out: 'dist' });
  });

  it('takes every known value and drops a trailing slash', () => {
    expect(readBuildSettings({ KORVU_DEVICE: 'weixin', KORVU_MODE: '2', KORVU_SERVER: 'https://k.example.com/', KORVU_OUT: 'o' }))
      .toMatchObject({ z_device: 'weixin', ceshi: '2', yuming: 'https://k.example.com', out: 'o' });
  });

  it.each([
    [{ KORVU_DEVICE: 'android' }, 'KORVU_DEVICE="android" is not a known value'],
    [{ KORVU_MODE: '3' }, 'KORVU_MODE="3" is not a known value'],
    [{ KORVU_SERVER: 'k.example.com' }, 'not an absolute URL'],
    [{ KORVU_GEOCODER: 'ftp://geo.example.com' }, 'must be an http or https URL'],
    [{ KORVU_BAIDU_AK: 'key with spaces' }, 'KORVU_BAIDU_AK must be letters and digits only'],
    [{ KORVU_WX_JS: 'javascript:alert(1)' }, 'must be an http or https URL'],
    [{ KORVU_WX_JS: '/dev/../x.js' }, 'not an absolute URL'],
  ])('refuses %j', (env, message) => {
    expect(() => readBuildSettings(env)).toThrow(message);
  });
});

describe('contentPolicy', () => {
  it('allows scripts only from the app and the geocoder, requests and frames only to the server', () => {
    const s = readBuildSettings({ KORVU_SERVER: 'https://k.example.com', KORVU_GEOCODER: 'https://geo.example.com/x' });
    const p = contentPolicy(s);
    expect(p).toContain(`script-src 'self' 'report-sample' ${scriptHash(launchRequest(s))} https://geo.example.com;`);
    expect(p).toContain("connect-src 'self' https://k.example.com;");
    expect(p).toContain("frame-src 'self' https://k.example.com;");
    expect(p).not.toMatch(/unsafe-(inline|eval)/);
  });

  it('admits the page\'s own home request by its hash, and no other inline script', () => {
    const s = readBuildSettings({});
    expect(launchRequest(s)).toContain("location.origin+'/admin_1/json.php'");
    expect(contentPolicy(s)).toContain(`script-src 'self' 'report-sample' ${scriptHash(launchRequest(s))};`);
    expect(launchRequest(readBuildSettings({ KORVU_SERVER: 'https://k.example.com' }))).toContain('"https://k.example.com/admin_1/json.php"');
  });

  it.each([
    [{ KORVU_MODE: '2', KORVU_DEVICE: 'weixin' }, "script-src 'self' 'report-sample' https://res.wx.qq.com;"],
    [{ KORVU_MODE: '2', KORVU_DEVICE: 'weixin', KORVU_WX_JS: 'https://wx.example.com/jweixin.js' }, "script-src 'self' 'report-sample' https://wx.example.com;"],
    [{ KORVU_MODE: '2', KORVU_DEVICE: 'weixin', KORVU_WX_JS: '/dev/weixin/jweixin-1.0.0.js' }, "script-src 'self' 'report-sample';"],
  ])('lets the web build, and only it, run WeChat\'s interface from its one origin: %j', (env, want) => {
    expect(contentPolicy(readBuildSettings(env))).toContain(want);
  });
});
