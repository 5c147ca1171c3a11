// The Cordova plugins the packaged app is built with, one per phone service: packaging/config.xml
// installs exactly these. Read by the packaging checks only, so the client never carries the list.

/** Service → npm name of the plugin that provides it. Events, the splash screen and exit come with the
 * platforms themselves (cordova-android 15, cordova-ios 8), so they have none. */
export const PLUGINS = {
  device: 'cordova-plugin-device',
  network: 'cordova-plugin-network-information',
  dialogs: 'cordova-plugin-dialogs',
  statusbar: 'cordova-plugin-statusbar',
  keyboard: 'cordova-plugin-ionic-keyboard',
  orientation: 'cordova-plugin-screen-orientation',
  email: 'cordova-plugin-email-composer',
  browser: 'cordova-plugin-inappbrowser',
  camera: 'cordova-plugin-camera',
  geolocation: 'cordova-plugin-geolocation',
  urlscheme: 'cordova-plugin-customurlscheme',
  push: 'jpush-phonegap-plugin',
  alipay: 'cordova-plugin-alipay-v2',
  wechat: 'cordova-plugin-wechat',
  qq: 'cordova-plugin-qqsdk',
  weibo: 'cordova-plugin-weibosdk',
} as const;

/** Where each plugin's documented API lives once cordova.js has loaded it. */
export const PLUGIN_API: Record<keyof typeof PLUGINS, string> = {
  device: 'window.device',
  network: 'navigator.connection',
  dialogs: 'navigator.notification',
  statusbar: 'window.StatusBar',
  keyboard: 'window.Keyboard',
  orientation: 'screen.orientation',
  email: 'cordova.plugins.email',
  browser: 'cordova.InAppBrowser',
  camera: 'navigator.camera',
  geolocation: 'navigator.geolocation',
  urlscheme: 'window.handleOpenURL',
  push: 'window.JPush',
  alipay: 'cordova.plugins.alipay',
  wechat: 'window.Wechat',
  qq: 'window.QQSDK',
  weibo: 'window.WeiboSDK',
};

/** Installed only because a plugin above needs it; pinned so that nothing comes in unversioned. */
export const PLUGIN_DEPENDENCIES: Record<string, string> = {
  'cordova-plugin-jcore': PLUGINS.push,
  'es6-promise-plugin': PLUGINS.orientation,
};

export type Service = keyof typeof PLUGINS;
