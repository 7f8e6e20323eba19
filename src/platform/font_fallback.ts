/** Phones load the app's font from the bundle before the first frame: no fallback is drawn. */
export const FONT_FALLBACK = '';
