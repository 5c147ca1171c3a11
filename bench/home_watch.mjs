// Runs in the measured page, before its own script: reports when the home data is first on screen.

/** Marks the first course title of the first home section for element timing, watching only that section from the end of the parse. */
export function watchHomeData() {
  const { PerformanceObserver, MutationObserver } = window;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'home_data') console.log(`home-on ${e.renderTime || e.loadTime}`);
  }).observe({ type: 'element', buffered: true });
  let section = null;
  const check = () => {
    const el = section?.querySelector('.sec_t');
    if (!el?.textContent) return;
    inner.disconnect();
    el.setAttribute('elementtiming', 'home_data');
  };
  const inner = new MutationObserver(check);
  // Both pages have the section in their markup, and no script of theirs has run when the parse ends;
  // watching the whole document while it is parsed would cost each page in proportion to its markup.
  // the start-up script has run by DOMContentLoaded; what the page holds when the next frame's
  // callbacks run is painted in that frame
  document.addEventListener('DOMContentLoaded', () => {
    const done = performance.now();
    requestAnimationFrame(() => console.log(`script-frame ${done} ${document.querySelector('#index_c1s .sec_t')?.textContent ? 1 : 0}`));
  }, { once: true });
  document.addEventListener('readystatechange', () => {
    section = document.getElementById('index_c1s');
    if (!section) throw new Error('no home section in the page');
    inner.observe(section, { childList: true, subtree: true, characterData: true });
    check();
  }, { once: true });
}
