// The busy mask: a small dark box in the upper middle of the screen, above every screen.
let box: HTMLElement | null = null;

function mask(): HTMLElement {
  if (box) return box;
  box = document.createElement('div');
  box.id = 'busy_mask';
  box.hidden = true;
  box.setAttribute('role', 'status');
  const img = document.createElement('img');
  // fetched when first shown, or sooner with the shell's pictures (nav/shell_pictures.html): not at launch
  img.loading = 'lazy';
  img.src = 'style/img/loading1.gif';
  img.alt = '';
  box.append(img, document.createElement('p'));
  document.body.append(box);
  return box;
}

/** Built at launch so the first request finds it; outside the app root, over everything. */
export const createMask = mask;

export function showMask(text?: string): void {
  const m = mask();
  (m.lastChild as HTMLElement).textContent = text ?? '';
  m.hidden = false;
}

export function hideMask(): void {
  if (box) box.hidden = true;
}

export function resetMask(): void {
  box?.remove();
  box = null;
}
