// The comparison page: the home screen's data on one screen, built the usual way with a carousel
// library and a scroll library. Only the benchmarks use it; it is never part of the client.
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import BScroll from '@better-scroll/core';
import 'swiper/css';
import 'swiper/css/pagination';
import './ref.css';

type Rec = Record<string, unknown>;
const str = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
const recs = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((x): x is Rec => typeof x === 'object' && x !== null) : []);

function el(tag: string, cls: string, ...kids: (Node | string)[]): HTMLElement {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  e.append(...kids);
  return e;
}

function pic(url: unknown): HTMLImageElement {
  const img = document.createElement('img');
  img.loading = 'lazy';
  img.alt = '';
  img.src = str(url);
  return img;
}

const price = (p: unknown): HTMLElement => el('span', 'pr', str(p) === '0.0' ? '免费' : '￥' + str(p));

const scroll = new BScroll('#wrap', { click: true });

function paint(a: Rec): void {
  const wrapper = document.querySelector('#ban .swiper-wrapper');
  const banners = recs(a.data).filter((b) => str(b.types) === '1');
  wrapper?.replaceChildren(...banners.map((b) => el('div', 'swiper-slide', pic(b.images))));
  new Swiper('#ban', { modules: [Autoplay, Pagination], loop: banners.length > 1, autoplay: { delay: 6000 }, pagination: { el: '.swiper-pagination' } });
  document.getElementById('index_class')?.replaceChildren(...recs(a.row_index_class).slice(0, 8).map((c) =>
    el('span', 'cat', pic(c.images), el('span', 'cat_t', str(c.title)))));
  ['row_index_zc', 'row_index_new', 'row_index_hot', 'row_index_rand'].forEach((key, i) => {
    const [w, n1, n2] = recs(a[key]);
    const half = (c: Rec | undefined) => el('span', 'sec_n', pic(c?.images), el('span', 'sec_t', str(c?.title)), price(c?.price));
    document.getElementById(`index_c${i + 1}s`)?.replaceChildren(
      el('div', 'sec_w', pic(w?.images), el('div', 'sec_cap', el('span', 'sec_t', str(w?.title)), price(w?.price))),
      el('div', 'sec_row', half(n1), half(n2)));
  });
  scroll.refresh();
}

fetch('../admin_1/json.php', {
  method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'act=get_app_ad',
}).then((r) => r.json()).then(paint, (e: unknown) => console.error('home data', e));
