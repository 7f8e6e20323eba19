/** Devices: a view that clips its children never scrolls by itself. */
export function unscroll(_view: unknown): void {}
