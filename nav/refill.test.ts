import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame, launch, loadContent, onScreenChange, resetScreens } from '../kit/screens';
import { refill_done, refill_later, refill_shown } from './refill';

beforeEach(() => {
  vi.useFakeTimers();
  // the address an earlier case left would open its screen at launch
  history.replaceState(null, '', location.pathname);
  document.body.innerHTML = '<div id="content"><div class="panel" id="p1"></div><div class="panel" id="p2"></div></div>';
  launch();
  vi.advanceTimersByTime(0);
});
afterEach(() => {
  vi.useRealTimers();
  resetScreens();
});

describe('a fill lost to the network', () => {
  it('runs again once when its screen is shown next, after the opener', () => {
    const fill = vi.fn();
    refill_later('p2', fill);
    refill_shown(); // the network is back, but another screen shows
    expect(fill).not.toHaveBeenCalled();
    loadContent('p2', 'none');
    expect(fill).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fill).toHaveBeenCalledOnce();
    refill_shown();
    expect(fill).toHaveBeenCalledOnce();
  });

  it('is not run again when the opener starts a fill of its own after the first frame of a move', () => {
    const fill = vi.fn();
    refill_later('p2', fill);
    const opener = vi.fn(() => refill_done('p2'));
    const stop = onScreenChange((_f, to) => { if (to === 'p2') afterFirstFrame(opener); });
    loadContent('p2', 'slide');
    vi.advanceTimersByTime(2000);
    stop();
    expect(opener).toHaveBeenCalledOnce();
    expect(fill).not.toHaveBeenCalled();
  });

  it('runs again when the network is back while its screen shows', () => {
    loadContent('p2', 'none');
    vi.advanceTimersByTime(1);
    const fill = vi.fn();
    refill_later('p2', fill);
    refill_shown();
    expect(fill).toHaveBeenCalledOnce();
  });

  it('a new fill of the screen takes its place, and a failing one is logged, not thrown', () => {
    loadContent('p2', 'none');
    vi.advanceTimersByTime(1);
    const old = vi.fn();
    refill_later('p2', old);
    refill_done('p2');
    refill_shown();
    expect(old).not.toHaveBeenCalled();
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    refill_later('p2', () => { throw new Error('broken'); });
    expect(() => refill_shown()).not.toThrow();
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });
});
