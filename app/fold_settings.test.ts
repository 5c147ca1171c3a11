import { describe, expect, it } from 'vitest';
import { foldSettings } from './fold_settings';

const fold = (code: string, id = '/src/nav/x.ts'): string | null => {
  const t = foldSettings({ ceshi: '0', z_device: 'iPhone' }).transform as (c: string, id: string) => { code: string } | null;
  return t(code, id)?.code ?? null;
};

describe('foldSettings', () => {
  it.each([
    ['if (isPackaged() && isIPhone()) a();', 'if (true && true) a();'],
    ['x = !isWebBuild() || isAndroid() ? isDesktopTest() : 1;', 'x = !false || false ? false : 1;'],
  ])('folds the bare calls of %s', (src, out) => expect(fold(src)).toBe(out));

  it.each([
    ['a method of that name', 'o.isPackaged();'],
    ['a longer name', 'myisPackaged(); isPackagedNow();'],
    ['the definition', "export const isPackaged = (): boolean => ceshi === '0';"],
    ['a call with arguments', 'isIPhone(x);'],
  ])('leaves %s alone', (_, src) => expect(fold(src)).toBeNull());

  it('leaves packages alone', () => expect(fold('isPackaged();', '/r/node_modules/p/i.ts')).toBeNull());
});
