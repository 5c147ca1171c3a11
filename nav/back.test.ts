import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../app/settings';
import { array_defult } from '../app/state';
import { platform } from '../platform';
import { overrideAll, type Ops } from '../util/ops';
import { eventBackButton, exit_ok, historys } from './back';
import { dim_show } from './dim';
import { fakeKit, type FakeKit } from './testing';

let kit: FakeKit;
const side = (name: string) => vi.fn((...a: unknown[]) => { kit.calls.push([name, ...a].join(' ')); });
const dim = (): HTMLElement => document.getElementById('tao_loaderz')!;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="tao_loaderz" style="opacity:0.58"></div><div id="show_share"></div><input id="f"><textarea id="t"></textarea>';
  kit = fakeKit('shop');
  overrideAll({ iframe_post: side('iframe_post'), pay_box_again: side('pay_box_again'), hide_shares: side('hide_shares') } as unknown as Partial<Ops>);
});
afterEach(() => {
  overrideSettings({ z_device: 'Android' });
  for (const k of Object.keys(array_defult)) delete array_defult[k];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('historys', () => {
  it('runs its steps in order: player, side steps, then the screen manager', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="iframe_map_find"></div>');
    document.getElementById('f')!.focus();
    historys();
    expect(kit.calls).toEqual(['iframe_post play_end', 'hide_shares', 'goBack']);
    expect(document.activeElement?.id).not.toBe('f');
    expect(dim().hidden).toBe(true);
    expect(dim().style.opacity).toBe('0');
    expect(document.querySelectorAll('.tap_guard')).toHaveLength(1);
  });

  it('sends nothing to a player that is not there, and keeps the share sheet off other targets', () => {
    overrideSettings({ z_device: 'iPhone' });
    historys();
    expect(kit.calls).toEqual(['goBack']);
  });

  it('closes the box over the dimming layer with the layer, once', () => {
    const close = vi.fn();
    dim_show(() => undefined, close);
    historys();
    expect(close).toHaveBeenCalledOnce();
    expect(dim().hidden).toBe(true);
    historys();
    expect(close).toHaveBeenCalledOnce();
  });

  it('asks the share sheet to close only while it is up', () => {
    document.getElementById('show_share')!.hidden = true;
    historys('a');
    expect(kit.calls).toEqual(['goBack']);
  });

  it('brings the pay box back 50 ms after leaving the voucher screen', () => {
    array_defult.voucher_page = 'yes';
    historys();
    expect(array_defult.voucher_page).toBe('');
    expect(kit.calls).toEqual(['hide_shares', 'goBack']);
    vi.advanceTimersByTime(49);
    expect(kit.calls).not.toContain('pay_box_again');
    vi.advanceTimersByTime(1);
    expect(kit.calls.at(-1)).toBe('pay_box_again');
    historys();
    vi.advanceTimersByTime(100);
    expect(kit.calls.filter((c) => c === 'pay_box_again')).toHaveLength(1);
  });

  it.each([
    ['Android back key with the keyboard up: closes it and stops', 'Android', 'a', '2', ['iframe_post play_end']],
    ['Android back key, no keyboard', 'Android', 'a', '', ['iframe_post play_end', 'hide_shares', 'goBack']],
    ['header back on Android with the keyboard up', 'Android', undefined, '2', ['iframe_post play_end', 'hide_shares', 'goBack']],
    ['iPhone with the keyboard up', 'iPhone', 'a', '2', ['iframe_post play_end', 'goBack']],
  ] as const)('%s', (_n, dev, from, kb, want) => {
    overrideSettings({ z_device: dev });
    document.body.insertAdjacentHTML('beforeend', '<div id="iframe_map_find"></div>');
    array_defult.keyboard_isshow = kb;
    document.getElementById('t')!.focus();
    historys(from);
    expect(kit.calls).toEqual(want);
    expect(document.activeElement?.id).not.toBe('t');
    expect(document.querySelectorAll('.tap_guard').length).toBe((want as readonly string[]).includes('goBack') ? 1 : 0);
  });
});

describe('Android back key', () => {
  it('asks to leave on the home screen, even with the keyboard up', () => {
    const confirm = vi.spyOn(platform, 'confirm').mockImplementation(() => {});
    array_defult.is_exit = '1';
    array_defult.keyboard_isshow = '2';
    eventBackButton();
    expect(confirm).toHaveBeenCalledWith('确定退出应用吗？', '温馨提示', ['取消', '退出'], exit_ok);
    expect(kit.calls).toEqual([]);
  });

  it('elsewhere is Back from the key', () => {
    array_defult.is_exit = '0';
    eventBackButton();
    expect(kit.calls).toEqual(['hide_shares', 'goBack']);
  });

  it.each([[2, 1], [1, 0], [0, 0]])('answer %i leaves the app %i times', (answer, times) => {
    const exit = vi.spyOn(platform, 'exitApp').mockImplementation(() => {});
    exit_ok(answer);
    expect(exit).toHaveBeenCalledTimes(times);
  });
});
