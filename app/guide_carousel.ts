// The guide pages ride on the kit's carousel, without dots.
import { Carousel } from '../kit/carousel';

export function startGuideCarousel(box: HTMLElement, paging: (index: number, is_end: boolean) => void): void {
  new Carousel(box, { pagingFunction: paging });
}
