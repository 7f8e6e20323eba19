// Draws the installable web app's icons from the app's own logo: `node scripts/make_web_icons.mjs`.
// Run again when assets/asset/img/log.png changes; the PNGs are committed under public/icons/.
import { fileURLToPath } from 'node:url';

import Jimp from 'jimp-compact';

const LOGO = fileURLToPath(new URL('../assets/asset/img/log.png', import.meta.url));
const OUT_DIR = fileURLToPath(new URL('../public/icons/', import.meta.url));
// The app bar's black (the theme's primary), on which the logo's gold is drawn in the app.
const BACKGROUND = 0x000000ff;
export const ICON_SIZES = [192, 512];

export async function makeWebIcons() {
  const logo = await Jimp.read(LOGO);
  for (const size of ICON_SIZES) {
    // The wide logo keeps its own margins, across the middle of the square.
    const mark = logo.clone().resize(size, Jimp.AUTO, Jimp.RESIZE_BICUBIC);
    const icon = new Jimp(size, size, BACKGROUND);
    icon.composite(mark, 0, Math.round((size - mark.bitmap.height) / 2));
    await icon.writeAsync(`${OUT_DIR}icon-${size}.png`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await makeWebIcons();
}
