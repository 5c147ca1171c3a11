import { afterEach, describe, expect, it, vi } from 'vitest';
import { def, defAll, defLazy, has, override, run, runNamed, type Ops } from './ops';

declare module './ops' {
  interface Ops {
    t_once(): string;
    t_pair_a(): string;
    t_pair_b(): string;
    t_lazy(x: number): number;
    t_lazy_other(): string;
    t_broken_chunk(): void;
    t_empty_chunk(): void;
    t_missing(): void;
  }
}

afterEach(() => vi.restoreAllMocks());

describe('the operation table', () => {
  it('refuses a second definition, naming it, and keeps the first', () => {
    def('t_once', () => 'first');
    expect(() => def('t_once', () => 'second')).toThrow('operation "t_once" is defined twice');
    expect(() => defAll({ t_once: () => 'third' })).toThrow('"t_once"');
    expect(run('t_once')).toBe('first');
  });

  it('refuses a definition that is not a function', () => {
    expect(() => defAll({ t_pair_a: 'text' } as unknown as Partial<Ops>)).toThrow('operation "t_pair_a" is not a function');
    expect(has('t_pair_a')).toBe(false);
  });

  it.each([
    ['run', () => run('nothing_here' as keyof Ops)],
    ['runNamed', () => runNamed('nothing_here', 'x')],
  ])('%s of an unknown name logs it and returns nothing', (_how, call) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(call()).toBeUndefined();
    expect(err).toHaveBeenCalledWith('operation "nothing_here" is not defined');
  });

  it('override replaces a definition until its undo, and may stand in for a missing one', () => {
    defAll({ t_pair_a: () => 'a', t_pair_b: () => 'b' });
    const undo = override('t_pair_a', () => 'stand-in');
    const undoMissing = override('t_missing', () => undefined);
    expect(run('t_pair_a')).toBe('stand-in');
    undo();
    undoMissing();
    expect([run('t_pair_a'), run('t_pair_b'), has('t_missing')]).toEqual(['a', 'b', false]);
  });
});

describe('names whose chunk loads on first use', () => {
  it('loads the chunk once, lets its def() take over and passes the call on', async () => {
    const load = vi.fn(async () => {
      defAll({ t_lazy: (x) => x * 2, t_lazy_other: () => 'other' });
    });
    defLazy(['t_lazy', 't_lazy_other'], load);
    expect(has('t_lazy')).toBe(true);
    const first = [run('t_lazy', 2), run('t_lazy', 5)];
    expect(await Promise.all(first)).toEqual([4, 10]);
    expect(run('t_lazy', 3)).toBe(6);
    expect(run('t_lazy_other')).toBe('other');
    expect(load).toHaveBeenCalledTimes(1);
    expect(() => def('t_lazy', (x) => x)).toThrow('defined twice');
  });

  it('a chunk that fails to load is logged and tried again on the next call', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi.fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementationOnce(async () => { def('t_broken_chunk', () => undefined); });
    defLazy(['t_broken_chunk'], load);
    await run('t_broken_chunk');
    expect(err).toHaveBeenCalledWith('operation "t_broken_chunk": its chunk did not load', expect.any(Error));
    await run('t_broken_chunk');
    expect(load).toHaveBeenCalledTimes(2);
    expect(err).toHaveBeenCalledTimes(1);
  });

  it('a chunk that does not define its name is logged, not run in a loop', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    defLazy(['t_empty_chunk'], async () => undefined);
    await run('t_empty_chunk');
    expect(err).toHaveBeenCalledWith('operation "t_empty_chunk": its chunk did not define it');
  });
});
