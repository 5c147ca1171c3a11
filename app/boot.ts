// Load order: settings and platform, then the kit, then the operations of the subsystems the home
// screen needs, and stubs for the rest (loaded after the home data, see ./lazy); the page structure
// is already there (composed at build time, the screens after the home screen unfolded later by
// kit/later), so start-up can begin at once.
import './eager';
import { afterHome, startLazyChunks } from './lazy';
import { loadShellPictures } from '../nav/shell_pictures';
import { freezeHistory, startKit } from '../kit';
import { leaving } from '../social/web_handoff';
import { startMouseTouch } from '../nav/mouse_touch';
import { initKeyboard } from '../nav/keyboard';
import { def } from '../util/ops';
import { location_and_upload, pageLoaded, startRetryTimer } from './startup';

def('location_and_upload', location_and_upload);
startLazyChunks();
afterHome(loadShellPictures);
startRetryTimer();

function pageReady(): void {
  startMouseTouch();
  if (leaving) freezeHistory();
  startKit();
  initKeyboard();
}

pageReady();
// A module runs once the page is parsed; waiting for the load event as well would hold the home
// data back until every placeholder picture had arrived.
pageLoaded();
