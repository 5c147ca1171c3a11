// The screen manager's operations as the shell uses them. One object, so the shell's tests can
// put a recording stand-in in its place (nav/testing.ts) without the kit taking over the page.
import { clearHistory, goBack, loadContent, now_page_id } from '../kit/screens';
import { hideMask, showMask } from '../kit/mask';

export const kit = { loadContent, goBack, clearHistory, now_page_id, showMask, hideMask };
