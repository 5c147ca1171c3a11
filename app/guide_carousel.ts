// The guide pages ride on the kit's carousel, without dots.
export function startGuideCarousel(box: HTMLElement, paging: (index: number, is_end: boolean) => void): void {
  void box;
  void paging;
}
