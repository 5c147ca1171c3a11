// One platform per run mode: the packaged app's Cordova plugins, the desktop test stand-in, the web build.
import { ceshi } from '../app/settings';
import type { Platform } from './types';
import { phonePlatform } from './phone';
import { desktopPlatform } from './desktop';
import { browserPlatform } from './browser';

function choose(): Platform {
  if (ceshi === '0') return phonePlatform();
  if (ceshi === '1') return desktopPlatform();
  return browserPlatform();
}

export const platform: Platform = choose();
export type { Platform } from './types';
