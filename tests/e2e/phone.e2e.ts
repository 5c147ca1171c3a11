// The packaged app's page (mode 0) in Chromium, with our fake of cordova.js and the plugins.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openApp, type App } from './harness';
import { clientDirFor } from './targets';
import type { FakeCall, FakeOptions } from '../fixtures/cordova_fake';

let app: App | undefined;
afterEach(async () => { await app?.close(); app = undefined; });

const calls = (page: Page) => page.evaluate(() => (window as unknown as { cordovaFake: { calls: FakeCall[] } }).cordovaFake.calls);
const names = async (page: Page) => (await calls(page)).map((c) => c.name);
const fire = (page: Page, event: string, data?: Record<string, unknown>) =>
  page.evaluate(([e, d]) => (window as unknown as { cordovaFake: { fire(e: string, d?: unknown): void } }).cordovaFake.fire(e as string, d), [event, data] as const);
const called = (page: Page, name: string, times = 1) => page.waitForFunction(([n, t]) =>
  (window as unknown as { cordovaFake: { calls: FakeCall[] } }).cordovaFake.calls.filter((c) => c.name === n).length >= (t as number), [name, times] as const);
/** The calls of `want`, in the order they happened. */
const inOrder = (all: string[], want: string[]) => all.filter((n) => want.includes(n));
const errors = (a: App) => a.errors;

async function start(device: 'Android' | 'iPhone', phone: FakeOptions = {}): Promise<App> {
  app = await openApp({ device, phone: { platform: device === 'iPhone' ? 'iOS' : 'Android', ...phone } });
  await app.page.waitForLoadState('load');
  return app;
}

async function ready(a: App): Promise<void> {
  await fire(a.page, 'deviceready');
  await called(a.page, 'navigator.splashscreen.hide');
  await a.page.waitForSelector('#index_class button.cat', { timeout: 15_000 });
}

describe('packaged app start-up', () => {
  it('only the packaged build loads cordova.js, before the app\'s own script', async () => {
    const { page } = await start('Android');
    const srcs = await page.$$eval('script[src]', (ss) => ss.map((s) => s.getAttribute('src') ?? ''));
    expect(srcs[0]).toBe('cordova.js');
    expect(srcs.slice(1).some((s) => s.includes('assets/'))).toBe(true);
    for (const device of ['Android', 'iPhone'] as const) {
      expect(readFileSync(join(clientDirFor(device, '1'), 'index.html'), 'utf8')).not.toContain('cordova.js');
    }
  });

  it('on Android waits for deviceready, then sets the phone up in order and hides the splash screen', async () => {
    const { page } = await start('Android', { uuid: 'dev-42', registrationId: 'reg-9' });
    await page.waitForSelector('#index:not([hidden])', { state: 'attached' });
    // the home screen is up, but nothing of the phone's start-up runs before the device is ready
    expect(await names(page)).not.toContain('StatusBar.backgroundColorByHexString');
    expect(await page.evaluate(() => localStorage.getItem('jpush_id'))).toBeNull();
    await ready(app!);
    // requests now name the device by its own id
    const list = page.waitForRequest((r) => new URLSearchParams(r.postData() ?? '').get('act') === 'shop_list');
    await page.tap('#index_class button.cat');
    const sent = JSON.parse(new URLSearchParams((await list).postData() ?? '').get('default_val') ?? '{}') as { uuids?: string };
    expect(sent.uuids).toBe('dev-42');
    await called(page, 'JPush.getRegistrationID');
    await page.waitForFunction(() => localStorage.getItem('jpush_id') === 'reg-9');
    const all = await names(page);
    expect(inOrder(all, ['StatusBar.backgroundColorByHexString', 'document.on:backbutton', 'JPush.init', 'JPush.setDebugMode',
      'document.on:jpush.openNotification', 'document.on:jpush.receiveNotification', 'document.on:jpush.receiveMessage',
      'document.on:resume', 'navigator.splashscreen.hide', 'JPush.getRegistrationID'])).toEqual(['StatusBar.backgroundColorByHexString',
      'document.on:backbutton', 'JPush.init', 'JPush.setDebugMode', 'document.on:jpush.openNotification',
      'document.on:jpush.receiveNotification', 'document.on:jpush.receiveMessage', 'document.on:resume',
      'navigator.splashscreen.hide', 'JPush.getRegistrationID']);
    const c = await calls(page);
    expect(c.find((x) => x.name === 'StatusBar.backgroundColorByHexString')?.args).toEqual(['#2ed0e6']);
    expect(c.find((x) => x.name === 'JPush.setDebugMode')?.args).toEqual([false]);
    // Android has neither keyboard settings nor badges to reset
    expect(all.filter((n) => n.startsWith('Keyboard.') || n.startsWith('JPush.setBadge'))).toEqual([]);
    expect(errors(app!)).toEqual([]);
  });

  it('on the iPhone sets the keyboard, resets the badge at start and on every resume, and binds no back key', async () => {
    const { page } = await start('iPhone');
    await ready(app!);
    const all = await names(page);
    const badge = ['JPush.setBadge', 'JPush.resetBadge', 'JPush.setApplicationIconBadgeNumber'];
    expect(inOrder(all, ['Keyboard.hideFormAccessoryBar', 'Keyboard.disableScroll', 'JPush.init', ...badge, 'document.on:resume', 'navigator.splashscreen.hide']))
      .toEqual(['Keyboard.hideFormAccessoryBar', 'Keyboard.disableScroll', 'JPush.init', ...badge, 'document.on:resume', 'navigator.splashscreen.hide']);
    const c = await calls(page);
    expect(c.find((x) => x.name === 'Keyboard.hideFormAccessoryBar')?.args).toEqual([true]);
    expect(c.find((x) => x.name === 'Keyboard.disableScroll')?.args).toEqual([true]);
    expect(all).not.toContain('StatusBar.backgroundColorByHexString');
    expect(all).not.toContain('document.on:backbutton');
    await fire(page, 'resume');
    await called(page, 'JPush.setApplicationIconBadgeNumber', 2);
    expect(errors(app!)).toEqual([]);
  });

  it('without the push plugin starts all the same and asks for no registration id', async () => {
    const { page } = await start('Android', { missing: ['JPush'] });
    await ready(app!);
    const all = await names(page);
    expect(all).toContain('document.on:backbutton');
    expect(all.filter((n) => n.startsWith('JPush') || n.startsWith('document.on:jpush'))).toEqual([]);
    expect(errors(app!)).toEqual([]);
  });
});

describe('packaged app network events', () => {
  it('going offline on the phone shows the notice and refuses a forward step until it is back online', async () => {
    const { page } = await start('Android');
    await ready(app!);
    await fire(page, 'offline');
    await expect.poll(() => page.textContent('.ntc')).toBe('暂无网络');
    await page.waitForSelector('.ntc', { state: 'detached', timeout: 5000 });
    await page.tap('#index_class button.cat');
    await expect.poll(() => page.textContent('.ntc')).toBe('暂无网络,请稍后访问');
    expect(await page.isHidden('#shop_list')).toBe(true);
    await fire(page, 'online');
    await page.waitForSelector('.ntc', { state: 'detached', timeout: 5000 });
    await page.tap('#index_class button.cat');
    await page.waitForSelector('#shop_list:not([hidden])', { state: 'attached' });
  });
});

describe('packaged app back key', () => {
  it('steps back from a screen, and on the home screen asks before leaving', async () => {
    const { page } = await start('Android', { confirmButton: 2 });
    await ready(app!);
    await page.tap('#index_class button.cat');
    await page.waitForSelector('#shop_list:not([hidden])', { state: 'attached' });
    await page.waitForFunction(() => !document.querySelector('.tap_guard'), null, { timeout: 3000 });
    await fire(page, 'backbutton');
    await page.waitForSelector('#shop_list[hidden]', { state: 'attached' });
    await page.waitForSelector('#index:not([hidden])', { state: 'attached' });
    expect(await names(page)).not.toContain('navigator.notification.confirm');
    await fire(page, 'backbutton');
    await called(page, 'navigator.app.exitApp');
    const c = await calls(page);
    expect(c.find((x) => x.name === 'navigator.notification.confirm')?.args).toEqual(['确定退出应用吗？', '温馨提示', ['取消', '退出']]);
  });

  it('first closes the keyboard the plugin reports open, and steps back on the next press', async () => {
    const { page } = await start('Android');
    await ready(app!);
    await page.tap('#index_class button.cat');
    await page.waitForSelector('#shop_list:not([hidden])', { state: 'attached' });
    await page.waitForFunction(() => !document.querySelector('.tap_guard'), null, { timeout: 3000 });
    await page.evaluate(() => (window as unknown as { cordovaFake: { fireWindow(e: string, d?: unknown): void } }).cordovaFake.fireWindow('keyboardDidShow', { keyboardHeight: 260 }));
    await fire(page, 'backbutton');
    // a step back would have put the home screen in at once
    expect(await page.isHidden('#index')).toBe(true);
    expect(await page.isVisible('#shop_list')).toBe(true);
    await page.evaluate(() => (window as unknown as { cordovaFake: { fireWindow(e: string): void } }).cordovaFake.fireWindow('keyboardDidHide'));
    // the keyboard counts as closed a moment after the plugin says so
    await page.waitForFunction(async () => {
      document.dispatchEvent(new Event('backbutton'));
      await new Promise((r) => setTimeout(r, 50));
      return document.getElementById('shop_list')?.hidden === true;
    }, null, { timeout: 3000 });
  });

  it('stays in the app when the user cancels leaving', async () => {
    const { page } = await start('Android', { confirmButton: 1 });
    await ready(app!);
    await fire(page, 'backbutton');
    await called(page, 'navigator.notification.confirm.answered');
    expect(await names(page)).not.toContain('navigator.app.exitApp');
    expect(await page.isVisible('#index')).toBe(true);
  });
});
