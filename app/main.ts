// Load order of the page: the web build's hand-off first, then the home-data request (so its answer
// travels while the rest loads), then settings, kit, shared functions, screens, start-up.
import '../social/web_handoff';
import './early';
import './boot';
