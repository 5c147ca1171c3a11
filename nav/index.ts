// The app shell: navigation and Back, notices, dialogs, the busy mask and the page's taps.
import './base.css';
import './style.css';
import './guard';
import './dim';
import './busy';
import './notice';
import './dialog';
import './navigate';
import './back';
import './keyboard';
import { installSwipe } from './swipe';
import { installTaps } from './taps';

export { installTaps, installSwipe };

// document-level listeners: the page's markup need not exist yet
installTaps();
installSwipe();
