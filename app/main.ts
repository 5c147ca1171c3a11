// Load order of the page: the web build's hand-off first, then settings, kit, shared functions, screens, start-up.
import '../social/web_handoff';
import './boot';
