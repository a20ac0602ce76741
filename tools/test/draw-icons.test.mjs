/*
 * Draws each web app icon again in memory and compares it with the file in the repository, then
 * checks the maskable icon pixel by pixel. A changed logo, colour or drawing step therefore fails
 * until the icons are redrawn.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

import { BLUE, ICONS, iconSvg } from '../draw-icons.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const logo = await readFile(join(root, 'src/assets/imgs/logo.png'));
/**
 * Without system fonts the drawing does not depend on the machine it runs on.
 */
const draw = (icon) => new Resvg(iconSvg(logo, icon), { font: { loadSystemFonts: false } }).render();
/**
 * Skips the leading # and reads two hex digits per channel: #0a1b2c would give 10, 27 and 44.
 */
const [r, g, b] = [1, 3, 5].map((at) => parseInt(BLUE.slice(at, at + 2), 16));

describe('the web app icons', () => {
  for (const icon of ICONS) {
    it(`${icon.out} is the logo on the blue as drawn today`, async () => {
      const image = draw(icon);
      assert.deepEqual([image.width, image.height], [icon.size, icon.size]);
      assert.ok((await readFile(join(root, icon.out))).equals(image.asPng()), 'run node tools/draw-icons.mjs');
    });
  }

  it('the maskable icon keeps the whole logo inside the circle every mask leaves', () => {
    const icon = ICONS.find((entry) => entry.maskable);
    const { pixels, width } = draw(icon);
    let outsideNotBlue = 0;
    let insideWhite = 0;
    for (let y = 0; y < width; y++) {
      for (let x = 0; x < width; x++) {
        const at = (y * width + x) * 4;
        const blue = pixels[at] === r && pixels[at + 1] === g && pixels[at + 2] === b;
        // Measures from the pixel's centre, hence the 0.5. At a width of 100 the circle's radius
        // is 40.
        const inside = Math.hypot(x + 0.5 - width / 2, y + 0.5 - width / 2) <= 0.4 * width;
        if (!inside && !blue) outsideNotBlue++;
        if (inside && pixels[at] === 255 && pixels[at + 1] === 255 && pixels[at + 2] === 255) insideWhite++;
      }
    }
    assert.equal(outsideNotBlue, 0);
    assert.ok(insideWhite > width * width * 0.02, 'the logo is drawn');
  });
});
