// One platform per run mode: the packaged app's Cordova plugins, the desktop test stand-in, the web build.
import { isDesktopTest, isPackaged } from '../app/settings';
import type { Platform } from './types';
import { phonePlatform } from './phone';
import { desktopPlatform } from './desktop';
import { browserPlatform } from './browser';

declare const __KORVU_MODE__: string | undefined;
// the build's own run mode decides at build time, so the other platforms drop out of its start-up script
const built = typeof __KORVU_MODE__ === 'undefined' ? undefined : __KORVU_MODE__;

function choose(): Platform {
  if (built === undefined ? isPackaged() : built === '0') return phonePlatform();
  if (built === undefined ? isDesktopTest() : built === '1') return desktopPlatform();
  return browserPlatform();
}

export const platform: Platform = choose();
export type { Platform } from './types';
