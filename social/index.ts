// Sharing and invitations (filled as the feature lands).
import './style.css';
import { defAll } from '../util/ops';

/** The member record hands the invitation code over whenever it arrives. */
export function set_invite_code(code: string): void {
  const el = document.getElementById('float_invite_code');
  if (el) el.textContent = code ?? '';
}

defAll({ set_invite_code });
