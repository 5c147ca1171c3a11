// Test stand-ins for the shell: a recording screen manager, and recorders in place of the
// shell's operations, which screens import and the markup names.
import { vi } from 'vitest';
import { kit } from './kit_link';
import { override, type Ops } from '../util/ops';
import * as back from './back';
import * as busy from './busy';
import * as dialog from './dialog';
import * as dim from './dim';
import * as guard from './guard';
import * as navigate from './navigate';
import * as notice from './notice';
import * as screens from '../kit/screens';
import * as ajax from '../net/ajax';

export interface FakeKit { calls: string[]; page: string }

export function fakeKit(page = 'index'): FakeKit {
  const k: FakeKit = { calls: [], page };
  const log = (name: string) => (...a: unknown[]): void => {
    k.calls.push([name, ...a.filter((x) => x !== undefined)].join(' '));
  };
  Object.assign(kit, {
    loadContent: vi.fn((id: string, t?: string) => { log('loadContent')(id, t); k.page = id; }),
    goBack: vi.fn(log('goBack')),
    clearHistory: vi.fn(log('clearHistory')),
    now_page_id: () => k.page,
    showMask: vi.fn(log('showMask')),
    hideMask: vi.fn(log('hideMask')),
  });
  return k;
}

type Fn = (...a: never[]) => unknown;
const OWNERS: Record<string, Record<string, unknown>> = {};
for (const m of [back, busy, dialog, dim, guard, navigate, notice, screens, ajax]) {
  for (const [name, v] of Object.entries(m)) if (typeof v === 'function') OWNERS[name] ??= m;
}

/**
 * Stand-ins for operations by name: a shell function is replaced where screens import it and in
 * the table, any other name in the table only. Returns the undo.
 */
export function standIns(fns: Record<string, Fn>): () => void {
  const undo: Array<() => void> = [];
  for (const [name, fn] of Object.entries(fns)) {
    const owner = OWNERS[name];
    if (owner) {
      const spy = vi.spyOn(owner as Record<string, Fn>, name).mockImplementation(fn as never);
      undo.push(() => spy.mockRestore());
    }
    undo.push(override(name as keyof Ops, fn as never));
  }
  return () => { for (const u of undo.reverse()) u(); };
}
