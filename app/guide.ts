// First-run guide pages: shown once per app version, above everything.
import { isWebBuild, z_beta } from './settings';
import { store, type StoreKey } from './store';
import { h, byId } from '../util/dom';
import { startGuideCarousel } from './guide_carousel';
import { winHeight, winWidth } from './window';

export function guideKey(): StoreKey {
  return `is_app_help${z_beta.replace('.', '')}`;
}

function removeLayer(): void {
  byId('app_help')?.remove();
}

/** Pictures drawn for 640 x 960 below 500 px of height, else for 750 x 1334; the offset centres them. */
export function guideLayout(win_width: number, win_height: number): { set: 's' | 'l'; offset: number } {
  const small = win_height < 500;
  const ratio = small ? 960 / 640 : 1334 / 750;
  return { set: small ? 's' : 'l', offset: ((win_height - win_width * ratio) / 50) * 26 };
}

export function is_app_help(): void {
  if (store.get(guideKey()) === '2') return removeLayer();
  if (isWebBuild()) return;
  const layer = byId('app_help');
  const box = byId('carousel_help');
  if (!layer || !box) return;
  const { set, offset } = guideLayout(winWidth(), winHeight());
  box.replaceChildren(...[1, 2, 3].map((n) => {
    const img = h('img', {
      src: `style/img/guide_${set}_${n}.svg`,
      alt: n === 3 ? '开始使用' : `引导页 ${n}`,
      width: winWidth(),
    });
    img.style.marginTop = `${offset}px`;
    const page = h('div', { class: 'guide_page' }, img);
    if (n === 3) {
      page.setAttribute('role', 'button');
      page.tabIndex = 0;
      page.addEventListener('click', () => pagingFunctions(3, true));
    }
    return page;
  }));
  layer.hidden = false;
  box.style.height = `${winHeight()}px`;
  startGuideCarousel(box, pagingFunctions);
}

export function pagingFunctions(_index: number, is_end: boolean): void {
  if (!is_end) return;
  removeLayer();
  store.set(guideKey(), '2');
}
