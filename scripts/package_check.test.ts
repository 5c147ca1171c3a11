import { describe, expect, it } from 'vitest';
import { checkPrepared, readPluginsJs } from './package_check';
import { PLUGIN_API, PLUGINS } from '../platform/plugins';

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
