// Load order of the page: settings, kit, shared functions, screens, then start-up.
import './boot';
