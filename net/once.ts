// A form sends once while its request is out: two taps within one frame, or an impatient second
// tap, must not send it twice (a second registration is refused over the home screen).
const out = new Set<string>();

/** True when the form may send now; it stays claimed until `release` (its answer or failure). */
export function claim(form: string): boolean {
  if (out.has(form)) return false;
  out.add(form);
  return true;
}

export function release(form: string): void {
  out.delete(form);
}
