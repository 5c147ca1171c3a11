// Load order: settings and platform, then the kit, then every subsystem's operations; the page
// structure is already there (composed at build time), so start-up can begin at once.
import './style.css';
import '../kit';
import '../nav';
import '../net';
import '../catalogue';
import '../account';
import '../purchase';
import '../social';
import '../device';
import { startKit } from '../kit';
import { startMouseTouch } from '../nav/mouse_touch';
import { initKeyboard } from '../nav/keyboard';
import { def } from '../util/ops';
import { location_and_upload, pageLoaded, startRetryTimer } from './startup';

def('location_and_upload', location_and_upload);
startRetryTimer();

function pageReady(): void {
  startMouseTouch();
  startKit();
  initKeyboard();
}

pageReady();
if (document.readyState === 'complete') pageLoaded();
else window.addEventListener('load', pageLoaded, { once: true });
