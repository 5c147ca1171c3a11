// Test support for sharing, the web build and location: the real overlays and recorded operations.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { standIns } from '../nav/testing';

export function mountOverlays(): void {
  const html = ['overlays/show_share.html', 'overlays/show_float_invite.html']
    .map((f) => readFileSync(join(import.meta.dirname, f), 'utf8'));
  document.body.innerHTML = `<div id="tao_loaderz" hidden></div>${html.join('\n')}`;
}

const undos: (() => void)[] = [];

/** Puts the owners of every operation record() replaced back (for afterEach). */
export function restoreOps(): void {
  while (undos.length) undos.pop()?.();
}

/** Replaces the named operations with recorders; `returns` gives what one of them answers. */
export function record(names: string[], returns: Record<string, unknown> = {}): { calls: string[]; of(name: string): unknown[][] } {
  const calls: string[] = [];
  const args: Record<string, unknown[][]> = {};
  const fns: Record<string, (...a: never[]) => unknown> = {};
  for (const name of names) {
    fns[name] = (...a: never[]) => {
      calls.push([name, ...(a as unknown[]).filter((x) => x !== undefined)].join(' '));
      (args[name] ??= []).push(a as unknown[]);
      return returns[name];
    };
  }
  undos.push(standIns(fns));
  return { calls, of: (name) => args[name] ?? [] };
}
