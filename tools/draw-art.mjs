// Rasterises the hand-drawn SVG sources in art/ into the pictures the app ships.
// Run from anywhere: `node tools/draw-art.mjs`. Output is byte-for-byte repeatable (the JPEGs for a
// given Chromium), so re-running it on unchanged sources leaves git with nothing to commit.
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const KB = 1024;
const SMALL = 20 * KB; // logos, placeholders, icons
const BANNER = 60 * KB;
// The home wall's four shortcuts load with its first screen: half the screen's width each, drawn
// for dense screens but kept light: WebP, a good deal smaller than JPEG for the same look on this
// flat art.
const SHORTCUT = 24 * KB;
const SHORTCUT_QUALITY = 70;
const LARGE = 150 * KB; // Capacitor sources, never shipped in the web bundle

/** @type {{ src: string, out: string, width: number, height: number, budget: number, quality?: number }[]} */
const pictures = [
  {
    src: 'logo.svg',
    out: 'src/assets/imgs/logo.png',
    width: 480,
    height: 160,
    budget: SMALL,
  },
  {
    src: 'logo-black.svg',
    out: 'src/assets/imgs/logo-black.png',
    width: 480,
    height: 160,
    budget: SMALL,
  },
  {
    src: 'logo-black-bg.svg',
    out: 'src/assets/imgs/logo-black-bg.png',
    width: 400,
    height: 400,
    budget: SMALL,
  },
  {
    src: 'notice-placeholder.svg',
    out: 'src/assets/imgs/notice-placeholder.jpg',
    width: 800,
    height: 450,
    budget: SMALL,
  },
  {
    src: 'escudo-placeholder.svg',
    out: 'src/assets/imgs/escudo-placeholder.png',
    width: 128,
    height: 128,
    budget: SMALL,
  },
  {
    src: 'user-default.svg',
    out: 'src/assets/imgs/user-default.png',
    width: 256,
    height: 256,
    budget: SMALL,
  },
  {
    src: 'banners/kel-tv.svg',
    out: 'src/assets/imgs/banners/kel-tv.webp',
    width: 480,
    height: 320,
    budget: SHORTCUT,
    quality: SHORTCUT_QUALITY,
  },
  {
    src: 'banners/estadisticas.svg',
    out: 'src/assets/imgs/banners/estadisticas.webp',
    width: 480,
    height: 320,
    budget: SHORTCUT,
    quality: SHORTCUT_QUALITY,
  },
  {
    src: 'banners/club-kel.svg',
    out: 'src/assets/imgs/banners/club-kel.webp',
    width: 480,
    height: 320,
    budget: SHORTCUT,
    quality: SHORTCUT_QUALITY,
  },
  {
    src: 'banners/noticias.svg',
    out: 'src/assets/imgs/banners/noticias.webp',
    width: 480,
    height: 320,
    budget: SHORTCUT,
    quality: SHORTCUT_QUALITY,
  },
  {
    src: 'credential-side.svg',
    out: 'src/assets/imgs/credential-side.png',
    width: 120,
    height: 600,
    budget: SMALL,
  },
  {
    src: 'credential-bg.svg',
    out: 'src/assets/imgs/credential-bg.jpg',
    width: 700,
    height: 440,
    budget: BANNER,
  },
  {
    src: 'football.svg',
    out: 'src/assets/icon/football.png',
    width: 128,
    height: 128,
    budget: SMALL,
  },
  {
    src: 'favicon.svg',
    out: 'src/assets/icon/favicon.png',
    width: 64,
    height: 64,
    budget: SMALL,
  },
  {
    src: 'icon.svg',
    out: 'src/assets/icon/icon-192.png',
    width: 192,
    height: 192,
    budget: SMALL,
  },
  {
    src: 'icon.svg',
    out: 'src/assets/icon/icon-512.png',
    width: 512,
    height: 512,
    budget: SMALL,
  },
  {
    src: 'icon.svg',
    out: 'resources/icon.png',
    width: 1024,
    height: 1024,
    budget: LARGE,
  },
  {
    src: 'splash.svg',
    out: 'resources/splash.png',
    width: 2732,
    height: 2732,
    budget: LARGE,
  },
];

const JPEG_QUALITY = 80;

function render(svg, width) {
  // System fonts stay unloaded: every letter is a path, and fonts would make
  // the output depend on the machine.
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  });
  return resvg.render();
}

/**
 * JPEG through Chromium, whose encoder halves the colour detail (4:2:0): on this flat art that
 * makes files a third to half smaller than jpeg-js (already installed with Lighthouse), which
 * keeps every colour sample. jpeg-js is the fallback, and ART_JPEG=jpeg-js forces it.
 */
async function jpegEncoder() {
  if (process.env.ART_JPEG !== 'jpeg-js') {
    try {
      return await chromiumJpeg();
    } catch (error) {
      console.warn(`Chromium could not encode (${error.message}); using jpeg-js.`);
    }
  }
  const { default: jpeg } = await import('jpeg-js');
  return async (svg, width, _height, quality = JPEG_QUALITY) => {
    const image = render(svg, width);
    const rgba = Buffer.from(image.pixels);
    // JPEG has no alpha: flatten onto white so soft edges do not turn black. resvg's colours are
    // premultiplied already, so only the white behind is weighted.
    for (let i = 0; i < rgba.length; i += 4) {
      const a = rgba[i + 3] / 255;
      for (let c = 0; c < 3; c++) rgba[i + c] = Math.round(rgba[i + c] + 255 * (1 - a));
      rgba[i + 3] = 255;
    }
    return jpeg.encode({ data: rgba, width: image.width, height: image.height }, quality).data;
  };
}

async function chromiumJpeg() {
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
  });
  const page = await browser.newPage();
  const encode = async (svg, width, height, quality = JPEG_QUALITY) => {
    await page.setViewportSize({ width, height });
    const sized = svg.replace(/<svg\b/, `<svg style="display:block" width="${width}" height="${height}"`);
    await page.setContent(`<html><body style="margin:0;background:#fff">${sized}</body></html>`);
    return page.screenshot({
      type: 'jpeg',
      quality,
      clip: { x: 0, y: 0, width, height },
    });
  };
  encode.close = () => browser.close();
  return encode;
}

/**
 * The same pixels as a palette PNG when the picture has at most 256 colours (counting alpha), as
 * flat art on a transparent ground does: a byte per pixel instead of four, so a third to half the
 * file. Anything with more colours keeps resvg's own PNG (null here).
 */
function indexedPng(pixels, width, height) {
  // resvg's pixels carry premultiplied alpha; PNG stores the colour itself.
  const straight = Buffer.from(pixels);
  for (let i = 0; i < straight.length; i += 4) {
    const a = straight[i + 3];
    if (a === 0 || a === 255) continue;
    for (let c = 0; c < 3; c++) straight[i + c] = Math.min(255, Math.round((straight[i + c] * 255) / a));
  }
  const rgba = new Uint32Array(straight.buffer, straight.byteOffset, width * height);
  const index = new Map();
  const indices = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    indices[y * (width + 1)] = 0; // filter: none, for every row
    for (let x = 0; x < width; x++) {
      const colour = rgba[y * width + x];
      let at = index.get(colour);
      if (at === undefined) {
        if (index.size === 256) return null;
        at = index.size;
        index.set(colour, at);
      }
      indices[y * (width + 1) + 1 + x] = at;
    }
  }
  const palette = Buffer.alloc(index.size * 3);
  const alpha = Buffer.alloc(index.size);
  for (const [colour, at] of index) {
    const bytes = new Uint8Array(new Uint32Array([colour]).buffer);
    palette.set(bytes.subarray(0, 3), at * 3);
    alpha[at] = bytes[3];
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8); // 8-bit palette indices, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('PLTE', palette),
    pngChunk('tRNS', alpha),
    pngChunk('IDAT', deflateSync(indices, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

const failures = [];
let encodeJpeg;
for (const picture of pictures) {
  const svg = await readFile(join(root, 'art', picture.src), 'utf8');
  const target = join(root, picture.out);
  await mkdir(dirname(target), { recursive: true });

  let bytes;
  if (picture.out.endsWith('.webp')) {
    // sharp (the back end's image library) encodes the same bytes for the same drawing every time.
    const { default: sharp } = await import('sharp');
    bytes = await sharp(render(svg, picture.width).asPng())
      .webp({ quality: picture.quality ?? JPEG_QUALITY, effort: 6 })
      .toBuffer();
  } else if (picture.out.endsWith('.jpg')) {
    encodeJpeg ??= await jpegEncoder();
    bytes = await encodeJpeg(svg, picture.width, picture.height, picture.quality);
  } else {
    const image = render(svg, picture.width);
    if (image.width !== picture.width || image.height !== picture.height) {
      failures.push(`${picture.out}: drew ${image.width}x${image.height}, expected ${picture.width}x${picture.height}`);
    }
    bytes = indexedPng(image.pixels, image.width, image.height) ?? image.asPng();
  }
  await writeFile(target, bytes);

  const size = bytes.length;
  const note = size > picture.budget ? `  OVER ${Math.round(picture.budget / KB)} kB` : '';
  if (note) failures.push(`${picture.out}: ${(size / KB).toFixed(1)} kB is over budget`);
  console.log(
    `${relative(root, target).padEnd(44)} ${`${picture.width}x${picture.height}`.padStart(9)} ${(size / KB).toFixed(1).padStart(6)} kB${note}`,
  );
}
await encodeJpeg?.close?.();

if (failures.length) {
  console.error(failures.join('\n'));
  process.exitCode = 1;
}
