// A browser scrolls even a clipping box to bring a focused or clicked field
// into view; the checkout places its pages itself, so any such scroll is undone.
export function unscroll(view: unknown): void {
  if (typeof HTMLElement !== 'undefined' && view instanceof HTMLElement) {
    view.scrollLeft = 0;
    view.scrollTop = 0;
  }
}
