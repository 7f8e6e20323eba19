/** The widest the app is drawn: a wider browser window shows it as a centred column. */
export const APP_COLUMN_MAX_WIDTH = 600;

/** The width the app is drawn in, in a window of the given width. */
export function appColumnWidth(windowWidth: number): number {
  return Math.min(windowWidth, APP_COLUMN_MAX_WIDTH);
}
