// The guide pages ride on the kit's carousel, without dots.
import { Carousel } from '../kit/carousel';
import { run } from '../util/ops';
import { winWidth } from './window';

export function startGuideCarousel(box: HTMLElement, paging: (index: number, is_end: boolean) => void): void {
  new Carousel(box, { pagingFunction: paging, width: winWidth, onSettled: (el) => run('img_on_load', el.id) });
}
