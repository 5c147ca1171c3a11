// Build-time side of the run-mode and phone tests in app/settings.ts. A build is for one mode and one
// phone, so each test is a constant there: the calls become `true` or `false` and the code for the
// other builds drops out. Tests keep the calls, since they switch the settings while running.
import type { Plugin } from 'vite';
import type { BuildSettings } from './build_settings.ts';

export function foldSettings(s: Pick<BuildSettings, 'ceshi' | 'z_device'>): Plugin {
  const value: Record<string, boolean> = {
    isPackaged: s.ceshi === '0',
    isDesktopTest: s.ceshi === '1',
    isWebBuild: s.ceshi === '2',
    isIPhone: s.z_device === 'iPhone',
    isAndroid: s.z_device === 'Android',
  };
  // a bare call only: never a method of the same name, never the definitions themselves
  const call = new RegExp(`(?<![\\w$.])(${Object.keys(value).join('|')})\\(\\)`, 'g');
  return {
    name: 'korvu-fold-settings',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.ts$/.test(id)) return null;
      const out = code.replace(call, (_, name: string) => String(value[name]));
      return out === code ? null : { code: out, map: null };
    },
  };
}
