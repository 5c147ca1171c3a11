// The split client: which names stand for each lazily loaded subsystem, and when the chunks load.
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { chunkOps, LAZY } from './chunks';

const root = join(import.meta.dirname, '..');

describe('the stub names of each lazy subsystem', () => {
  beforeAll(async () => {
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
    await import('./eager');
  });

  // run in turn: each case sees only what its own subsystem adds to the table
  it.each(Object.entries(LAZY))('%s registers exactly the names read from its sources at build time', async (_name, dirs) => {
    const { definedNames } = await import('../util/ops');
    const before = new Set(definedNames());
    for (const dir of dirs) await import(/* @vite-ignore */ join(root, dir, 'index.ts'));
    const added = definedNames().filter((n) => !before.has(n)).sort();
    expect(added).toEqual(chunkOps(root, dirs));
  }, 60_000); // every module of the chunk is transformed on first import: slow on a busy machine, and no figure to meet
});

describe('when the chunks load', () => {
  const loads: string[] = [];
  const seen: unknown[][] = [];

  async function start(atOnce = false) {
    vi.resetModules();
    loads.length = seen.length = 0;
    vi.doMock('virtual:chunks', () => ({
      chunks: {
        one: {
          ops: ['t_chunk_a'], atOnce,
          load: async () => {
            loads.push('one');
            const { overrideAll } = await import('../util/ops');
            overrideAll({ t_chunk_a: (...a: unknown[]) => void seen.push(a) } as never);
          },
        },
        two: { ops: ['t_chunk_b'], atOnce: false, load: async () => void loads.push('two') },
      },
    }));
    const lazy = await import('./lazy');
    const ops = await import('../util/ops');
    lazy.startLazyChunks();
    return { lazy, runNamed: ops.runNamed };
  }

  afterEach(() => {
    vi.useRealTimers();
    vi.doUnmock('virtual:chunks');
  });

  it('a call from the start-up waits for the idle time after the home data, then runs in order', async () => {
    vi.useFakeTimers();
    const { runNamed } = await start();
    const done = runNamed('t_chunk_a', 1) as Promise<unknown>;
    await vi.advanceTimersByTimeAsync(500);
    expect(loads).toEqual([]);
    document.dispatchEvent(new Event('home:painted'));
    await vi.advanceTimersByTimeAsync(1100);
    await done;
    expect(loads).toEqual(['one', 'two']);
    expect(seen).toEqual([[1]]);
  });

  it('a key or a finger loads at once what the user reaches for', async () => {
    vi.useFakeTimers();
    const { runNamed } = await start();
    document.dispatchEvent(new Event('keydown'));
    await (runNamed('t_chunk_a', 'tap') as Promise<unknown>);
    expect(seen).toEqual([['tap']]);
    expect(loads).toContain('one');
  });

  it('without home data the chunks still come after the fallback time', async () => {
    vi.useFakeTimers();
    const { lazy } = await start();
    await vi.advanceTimersByTimeAsync(lazy.FALLBACK_MS - 1);
    expect(loads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toEqual(['one', 'two']);
  });

  it('what waits for the home screen runs once, with the chunks, however the gate opened', async () => {
    vi.useFakeTimers();
    const { lazy } = await start();
    const after = vi.fn();
    lazy.afterHome(after);
    await vi.advanceTimersByTimeAsync(500);
    expect(after).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('keydown'));
    document.dispatchEvent(new Event('home:painted'));
    await vi.advanceTimersByTimeAsync(lazy.FALLBACK_MS);
    expect(after).toHaveBeenCalledTimes(1);
    expect(loads).toEqual(['one', 'two']);
  });

  it('a chunk marked for this target loads with the start-up, leaving the later screens folded until someone is there', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<script type="text/x-screens" id="later_screens"><div class="panel" id="t_later"></div></script>';
    const { runNamed } = await start(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toEqual(['one']);
    runNamed('t_chunk_a', 1);
    expect(seen).toEqual([[1]]);
    expect(document.getElementById('t_later')).toBeNull();
    document.dispatchEvent(new KeyboardEvent('keydown'));
    expect(document.getElementById('t_later')?.hidden).toBe(true);
  });
});
