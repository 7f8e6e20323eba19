/** The browser draws the first frame before RobotoMono may be in: monospace until it arrives. */
export const FONT_FALLBACK = ', monospace';
