// The pictures the shell swaps in later (the other tabs' selected icons, the course page's header
// icons) are fetched once, after the home screen is up: in the page's cache they still show when
// the network has gone, and before then they would only hold back the home data.

/** Idempotent: each picture is asked for once. */
export function loadShellPictures(): void {
  for (const img of document.querySelectorAll<HTMLImageElement>('#shell_pictures img[data-src]')) {
    img.src = img.dataset.src ?? '';
    img.removeAttribute('data-src');
  }
}
