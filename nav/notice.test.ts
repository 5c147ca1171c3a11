import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../app/settings';
import { platform } from '../platform';
import { alert_error_img, alert_true, alert_true_no, alerts, mm_loading, resetNotice } from './notice';

const box = (): HTMLElement | null => document.querySelector('.ntc');
const layers = (): number => document.querySelectorAll('.ntc_layer').length;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="notice_live" role="status"></div>';
});
afterEach(() => {
  resetNotice();
  overrideSettings({ ceshi: '1' });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('transient notice', () => {
  it('shows after 1 ms, fades at its time and is gone 300 ms later, then runs its completion', () => {
    const done = vi.fn();
    alert_true_no('已保存', done);
    expect(box()!.style.opacity).not.toBe('0.92');
    vi.advanceTimersByTime(1);
    expect(box()!.style.opacity).toBe('0.92');
    expect(layers()).toBe(1);
    expect(document.getElementById('notice_live')!.textContent).toBe('已保存');
    vi.advanceTimersByTime(1699);
    expect(box()!.style.opacity).toBe('0');
    vi.advanceTimersByTime(299);
    expect(box()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(box()).toBeNull();
    expect(layers()).toBe(0);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(done).toHaveBeenCalledOnce();
  });

  it('a newer notice replaces the current one with all its timers', () => {
    const first = vi.fn();
    const second = vi.fn();
    alert_true_no('一', first);
    vi.advanceTimersByTime(1000);
    alert_true_no('二', second);
    expect(document.querySelectorAll('.ntc')).toHaveLength(1);
    expect(layers()).toBe(1);
    expect(box()!.textContent).toBe('二');
    vi.advanceTimersByTime(1699); // 2.699 s
    expect(box()!.style.opacity).toBe('0.92');
    vi.advanceTimersByTime(1); // 2.7 s: the second starts fading
    expect(box()!.style.opacity).toBe('0');
    vi.advanceTimersByTime(300); // 3.0 s: removed
    expect(box()).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it.each([
    ['alert_true', alert_true, 'style/img/alert_ok.png'],
    ['alert_error_img', alert_error_img, 'style/img/alert_err.png'],
    ['alert_true_no', alert_true_no, null],
  ])('%s draws its icon above the message', (_n, fn, icon) => {
    fn('好');
    const img = box()!.querySelector('img');
    expect(img?.getAttribute('src') ?? null).toBe(icon);
    if (img) expect(img.nextElementSibling!.textContent).toBe('好');
  });

  it('a custom time is honoured; without a time mm_loading stays until replaced', () => {
    alert_true('x', undefined, 500);
    vi.advanceTimersByTime(800);
    expect(box()).toBeNull();
    mm_loading('stays');
    vi.advanceTimersByTime(60000);
    expect(box()!.textContent).toBe('stays');
  });

  it('server text stays text', () => {
    alert_true_no('<img src=x onerror=alert(1)>');
    expect(box()!.querySelector('p')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(box()!.querySelectorAll('img')).toHaveLength(0);
  });

  it('an empty text shows nothing and leaves the current notice alone', () => {
    alert_true_no('在');
    const done = vi.fn();
    mm_loading('', 100, done);
    expect(box()!.textContent).toBe('在');
    vi.advanceTimersByTime(500);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('alerts', () => {
  it('on the phone uses the native alert and never the notice', () => {
    overrideSettings({ ceshi: '0' });
    const native = vi.spyOn(platform, 'alert').mockImplementation(() => {});
    const done = vi.fn();
    alerts('提交成功', done);
    expect(native).toHaveBeenCalledWith('提交成功', '提示', '确定', done);
    expect(box()).toBeNull();
  });

  it('elsewhere shows the plain notice', () => {
    const native = vi.spyOn(platform, 'alert');
    alerts('提交成功');
    expect(native).not.toHaveBeenCalled();
    expect(box()!.textContent).toBe('提交成功');
  });
});
