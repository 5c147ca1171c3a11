// One platform per run mode: the packaged app's Cordova plugins, the desktop test stand-in, the web build.
import { isDesktopTest, isPackaged } from '../app/settings';
import type { Platform } from './types';
import { phonePlatform } from './phone';
import { desktopPlatform } from './desktop';
import { browserPlatform } from './browser';

// a build folds the run-mode tests (app/fold_settings.ts), so the other platforms drop out of its start-up script
function choose(): Platform {
  if (isPackaged()) return phonePlatform();
  if (isDesktopTest()) return desktopPlatform();
  return browserPlatform();
}

export const platform: Platform = choose();
export type { Platform } from './types';
