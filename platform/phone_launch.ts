// The custom URL scheme plugin calls the global `handleOpenURL`: on Android once the app is
// ready, on iOS as soon as the address arrives, possibly before the app's start-up ran. The
// address goes on to the operation of that name, whose owner may load later than this.
import { globals } from './plugins';
import { runNamed } from '../util/ops';

const deliver = (url: string): void => { runNamed('handleOpenURL', url); };

export function launchUrls(): { pending(): string | null } {
  let waiting: string | null = null;
  let ready = false;
  globals().handleOpenURL = (url: string) => {
    if (typeof url !== 'string' || !url) return;
    if (ready) deliver(url);
    else waiting = url;
  };
  // start-up (a ready listener registered later) asks first; whatever it left is delivered after it
  document.addEventListener('deviceready', () => setTimeout(() => {
    ready = true;
    const url = waiting;
    waiting = null;
    if (url) deliver(url);
  }, 0), false);
  return {
    pending() {
      const url = waiting;
      waiting = null;
      return url;
    },
  };
}
