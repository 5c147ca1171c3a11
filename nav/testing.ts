// Test stand-in for the screen manager: records every call in order and keeps a current screen.
import { vi } from 'vitest';
import { overrideAll, type Ops } from '../util/ops';

export interface FakeKit { calls: string[]; page: string }

export function fakeKit(page = 'index'): FakeKit {
  const k: FakeKit = { calls: [], page };
  const log = (name: string) => (...a: unknown[]): void => {
    k.calls.push([name, ...a.filter((x) => x !== undefined)].join(' '));
  };
  overrideAll({
    loadContent: vi.fn((id: string, t?: string) => { log('loadContent')(id, t); k.page = id; }),
    goBack: vi.fn(log('goBack')),
    clearHistory: vi.fn(log('clearHistory')),
    now_page_id: () => k.page,
    showMask: vi.fn(log('showMask')),
    hideMask: vi.fn(log('hideMask')),
  } as unknown as Partial<Ops>);
  return k;
}
