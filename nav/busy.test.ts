import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loading, loading_cancel_all, loading_end } from './busy';
import { fakeKit, type FakeKit } from './testing';

let kit: FakeKit;
beforeEach(() => {
  vi.useFakeTimers();
  kit = fakeKit();
});
afterEach(() => {
  vi.useRealTimers();
  loading_cancel_all();
});

describe('busy mask', () => {
  it('is never shown for a request that ends within 100 ms', () => {
    loading('', 7);
    vi.advanceTimersByTime(50);
    loading_end(0, 7);
    vi.advanceTimersByTime(200);
    expect(kit.calls).toEqual(['hideMask']);
  });

  it('shows with its caption at 100 ms while the token is still open', () => {
    loading('正在发送', 7);
    vi.advanceTimersByTime(99);
    expect(kit.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(kit.calls).toEqual(['showMask 正在发送']);
  });

  it('an end for another token does not stop the check for this one', () => {
    loading('', 11);
    vi.advanceTimersByTime(40);
    loading_end(0, 22);
    vi.advanceTimersByTime(60);
    expect(kit.calls).toEqual(['hideMask', 'showMask ']);
    loading_end(0, 11);
    expect(kit.calls.at(-1)).toBe('hideMask');
  });

  it('calls without a token share one flag', () => {
    loading();
    loading_end();
    vi.advanceTimersByTime(200);
    expect(kit.calls).toEqual(['hideMask']);
  });

  it('hides after the given delay', () => {
    loading_end(300, 5);
    vi.advanceTimersByTime(299);
    expect(kit.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(kit.calls).toEqual(['hideMask']);
  });

  it('cancel-all ends every pending token so none shows later', () => {
    loading('', 3);
    loading('', 4);
    loading();
    loading_cancel_all();
    vi.advanceTimersByTime(200);
    expect(kit.calls).toEqual([]);
    loading('', 3);
    vi.advanceTimersByTime(100);
    expect(kit.calls).toEqual(['showMask ']);
  });
});
