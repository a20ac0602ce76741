// Draws the installed web app's icons: the white logo (src/assets/imgs/logo.png) on the KEL blue.
// Run `node tools/draw-icons.mjs` after the logo changes and commit the PNGs; the output is
// byte-for-byte repeatable, so an unchanged logo leaves git with nothing to commit.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const BLUE = '#007fb9';
const LOGO = 'src/assets/imgs/logo.png';
/** The logo's own proportions (480 x 160). */
const LOGO_RATIO = 3;

/**
 * `logoWidth` is the logo picture's share of the icon's width (its drawn part is about 83 % of the
 * picture). A maskable icon may be cut to any shape that keeps the central circle of 80 % of its
 * width, so its logo is smaller; the platforms round plain icons and iOS's touch icon themselves,
 * which only needs a margin.
 */
export const ICONS = [
  { out: 'src/assets/icon/kel-192.png', size: 192, logoWidth: 0.9 },
  { out: 'src/assets/icon/kel-512.png', size: 512, logoWidth: 0.9 },
  { out: 'src/assets/icon/kel-maskable-512.png', size: 512, logoWidth: 0.8, maskable: true },
  { out: 'src/assets/icon/apple-touch-icon.png', size: 180, logoWidth: 0.85 },
];

export function iconSvg(logoPng, { size, logoWidth }) {
  const width = Math.round(size * logoWidth);
  const height = Math.round(width / LOGO_RATIO);
  const x = Math.round((size - width) / 2);
  const y = Math.round((size - height) / 2);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="${BLUE}"/>
  <image x="${x}" y="${y}" width="${width}" height="${height}" href="data:image/png;base64,${logoPng.toString('base64')}"/>
</svg>`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const logo = await readFile(join(root, LOGO));
  for (const icon of ICONS) {
    const png = new Resvg(iconSvg(logo, icon), { font: { loadSystemFonts: false } }).render().asPng();
    await writeFile(join(root, icon.out), png);
    console.log(
      `${icon.out.padEnd(40)} ${`${icon.size}x${icon.size}`.padStart(9)} ${(png.length / 1024).toFixed(1).padStart(6)} kB`,
    );
  }
}
