/**
 * Draws the local back end's pictures as SVG and rasterises them to PNG under backend/media/.
 * Run: npx tsx backend/tools/draw-media.ts   (the output is committed; run again after edits)
 */
import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { MEDIA_DIR, SEED_DIR } from '../src/settings.ts';
import type { TeamSeed } from '../src/content/tournaments.ts';

const BLUE = '#007fb9';
const DEEP = '#005b85';
const NAVY = '#0b2f45';
const WHITE = '#ffffff';
const LIGHT = '#e9eef2';
const GREY = '#9aa7b1';
const DARK = '#3d4852';
/**
 * Goes into double-quoted SVG attributes, so the family names carry no quotes of their own. The
 * lettering depends on which of these fonts the machine has.
 */
const FONT = 'DejaVu Sans, Liberation Sans, sans-serif';

/** Tiny deterministic generator so that every run draws the same pictures. */
function random(seed: number): () => number {
  // The shift turns any seed into an unsigned 32-bit integer, the range the state keeps from then
  // on.
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them. The unsigned shift keeps the state from going negative, so results lie from 0 up to
    // but not including 1. Seed 17 gives 28296925 + 1013904223 = 1042201148, which is returned as
    // about 0.243.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Only the width is given, and the height follows from the drawing's proportions: an 800 by 450
 * scene written at 800 comes out 450 high. An existing file of that name is overwritten.
 */
function write(rel: string, svg: string, width: number): void {
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  })
    .render()
    .asPng();
  const file = path.join(MEDIA_DIR, rel);
  // main empties the media folder first, so the first picture of each kind has to create its
  // subfolder again.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, png);
}

/**
 * The viewBox matches the stated size, so the body is drawn in units of w by h whatever pixel
 * width write later asks for.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// ---------------------------------------------------------------- crests

const PALETTES: Record<string, [string, string, string]> = {
  blue: [BLUE, WHITE, NAVY],
  white: [WHITE, BLUE, DARK],
  grey: [GREY, WHITE, DARK],
  dark: [NAVY, LIGHT, BLUE],
};

/**
 * Drawn for a 256 by 256 canvas. crest uses the same path as fill, as clip and as outline, so the
 * three stay aligned when it is edited.
 */
const SHIELD = 'M128 12 L228 40 L228 120 C228 180 186 222 128 246 C70 222 28 180 28 120 L28 40 Z';

function crest(team: TeamSeed): string {
  // The three colours are the field, the pattern on it, and the border with the plate behind the
  // initials. An unknown style falls back to blue.
  const [main, second, edge] = PALETTES[team.style] ?? PALETTES['blue']!;
  // The shapes run past the shield on purpose, and the clip path in the result cuts them to its
  // outline. A pattern name that is not listed draws nothing, just like plain.
  const patterns: Record<string, string> = {
    stripes: [60, 100, 140, 180].map((x) => `<rect x="${x}" y="0" width="20" height="256" fill="${second}"/>`).join(''),
    halves: `<rect x="128" y="0" width="128" height="256" fill="${second}"/>`,
    band: `<rect x="0" y="100" width="256" height="44" fill="${second}"/>`,
    chevron: `<path d="M20 70 L128 150 L236 70 L236 110 L128 190 L20 110 Z" fill="${second}"/>`,
    sash: `<path d="M0 40 L40 0 L256 216 L216 256 Z" fill="${second}"/>`,
    quarters: `<rect x="128" y="0" width="128" height="128" fill="${second}"/><rect x="0" y="128" width="128" height="128" fill="${second}"/>`,
    plain: '',
  };
  // The initials become part of XML text, where a bare ampersand would make the whole drawing
  // invalid.
  const initials = team.initials.replace(/&/g, '&amp;');
  const size = initials.length > 2 ? 50 : 68;
  // Longer initials get smaller type on a wider plate. "ABC" is set at 50 on a plate of 168, which
  // starts at x = 128 - 84 = 44 and ends at 212; "AB" is set at 68 on one of 132.
  const plate = initials.length > 2 ? 168 : 132;
  // Later elements cover earlier ones: field, pattern, plate, initials, border, highlight. The
  // text baseline lies 0.36 of the type size below the middle, at y = 146 for size 50, because SVG
  // places text by its baseline and not by its centre.
  return svg(
    256,
    256,
    `<defs><clipPath id="s"><path d="${SHIELD}"/></clipPath></defs>
     <path d="${SHIELD}" fill="${main}"/>
     <g clip-path="url(#s)">${patterns[team.pattern] ?? ''}</g>
     <rect x="${128 - plate / 2}" y="94" width="${plate}" height="68" rx="12" fill="${edge}" opacity="0.92"/>
     <text x="128" y="${128 + size * 0.36}" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="${WHITE}" text-anchor="middle">${initials}</text>
     <path d="${SHIELD}" fill="none" stroke="${edge}" stroke-width="10" stroke-linejoin="round"/>
     <path d="M128 22 L218 47 L218 58 L128 33 L38 58 L38 47 Z" fill="${WHITE}" opacity="0.35"/>`,
  );
}

// ---------------------------------------------------------------- scenes

function ball(cx: number, cy: number, r: number): string {
  // Corners of the dark pentagon, 72 degrees apart. SVG's y axis points down, so starting at -90
  // degrees puts the first corner at the top.
  const pts = Array.from({ length: 5 }, (_, i) => {
    const a = (-90 + i * 72) * (Math.PI / 180);
    return [cx + Math.cos(a) * r * 0.38, cy + Math.sin(a) * r * 0.38] as const;
  });
  // Each seam runs from a corner straight outwards, from 0.38 to 0.92 of the radius. The division
  // by l needs a radius above zero, since l is the distance of the corner from the centre.
  const spokes = pts
    .map(([x, y]) => {
      const dx = x - cx;
      const dy = y - cy;
      const l = Math.hypot(dx, dy);
      return `<line x1="${x}" y1="${y}" x2="${cx + (dx / l) * r * 0.92}" y2="${cy + (dy / l) * r * 0.92}" stroke="${DARK}" stroke-width="${r * 0.07}"/>`;
    })
    .join('');
  // The shadow comes first so that the ball covers its upper part. Stroke widths are fractions of
  // r, so small and large balls keep the same look.
  return `<g><ellipse cx="${cx + r * 0.15}" cy="${cy + r * 1.05}" rx="${r * 0.9}" ry="${r * 0.22}" fill="#000" opacity="0.18"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="${WHITE}" stroke="${DARK}" stroke-width="${r * 0.06}"/>
    <polygon points="${pts.map((p) => p.join(',')).join(' ')}" fill="${DARK}"/>${spokes}
    <circle cx="${cx - r * 0.35}" cy="${cy - r * 0.4}" r="${r * 0.18}" fill="${WHITE}" opacity="0.7"/></g>`;
}

/**
 * x and y are the top left corner of the goal mouth.
 */
function goal(x: number, y: number, w: number, h: number): string {
  const net: string[] = [];
  // Both loops start at 1 and stop before the last division, because the frame already covers
  // those edges. That leaves 11 upright and 5 level net lines.
  for (let i = 1; i < 12; i++)
    net.push(`<line x1="${x + (w * i) / 12}" y1="${y}" x2="${x + (w * i) / 12}" y2="${y + h}"/>`);
  for (let i = 1; i < 6; i++)
    net.push(`<line x1="${x}" y1="${y + (h * i) / 6}" x2="${x + w}" y2="${y + (h * i) / 6}"/>`);
  // The frame path is left open at the bottom: two posts and a crossbar, with no line along the
  // ground.
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${NAVY}" opacity="0.25"/>
    <g stroke="${LIGHT}" stroke-width="2" opacity="0.75">${net.join('')}</g>
    <path d="M${x} ${y + h} L${x} ${y} L${x + w} ${y} L${x + w} ${y + h}" fill="none" stroke="${WHITE}" stroke-width="${w * 0.03}" stroke-linejoin="round"/>`;
}

/**
 * x and y place the middle of the shirt's top edge, not the feet. Before scaling, the head reaches
 * about 35 units above that point and the legs about 116 below it.
 */
function player(x: number, y: number, s: number, shirt: string, pose: number): string {
  // A pose of 0.5 stands upright, while 0 and 1 lean 9 degrees to either side. The same number
  // also swings the arms and legs.
  const lean = (pose - 0.5) * 18;
  // SVG applies the list from right to left, so the figure leans about its own origin, is then
  // scaled, and is moved into place last.
  return `<g transform="translate(${x} ${y}) scale(${s}) rotate(${lean})">
    <ellipse cx="0" cy="118" rx="34" ry="8" fill="#000" opacity="0.18"/>
    <rect x="-16" y="58" width="12" height="58" rx="6" fill="${DARK}" transform="rotate(${10 + pose * 14} -10 60)"/>
    <rect x="4" y="58" width="12" height="58" rx="6" fill="${DARK}" transform="rotate(${-12 - pose * 10} 10 60)"/>
    <rect x="-22" y="0" width="44" height="66" rx="16" fill="${shirt}"/>
    <rect x="-40" y="6" width="12" height="46" rx="6" fill="${shirt}" transform="rotate(${24 + pose * 20} -34 8)"/>
    <rect x="28" y="6" width="12" height="46" rx="6" fill="${shirt}" transform="rotate(${-24 - pose * 20} 34 8)"/>
    <circle cx="0" cy="-18" r="17" fill="#c9a27e"/>
  </g>`;
}

/** The floor of a court seen from the side stand, drawn with a slight perspective. */
function court(w: number, h: number, floor: string, horizon: number): string {
  // The height at which the far edge of the floor meets the wall.
  const top = h * horizon;
  const inset = w * 0.14;
  // Turns floor coordinates into picture coordinates, so the markings below can be given as
  // fractions of the court. With w = 800, h = 450 and a horizon of 0.3, the near left corner p(0,
  // 0) is (0, 450) and the far left corner p(0, 1) is (112, 135).
  const p = (u: number, v: number) => {
    // u across (0..1), v into the picture (0 near .. 1 far)
    const y = h - (h - top) * v;
    // Half the floor's width at this depth. It shrinks evenly from 400 at the front to 288 at the
    // back in that example, so straight court lines stay straight.
    const half = w / 2 - inset * v;
    return [w / 2 + (u - 0.5) * 2 * half, y] as const;
  };
  // Sets no stroke of its own and takes colour and width from the group around it.
  const line = (a: readonly [number, number], b: readonly [number, number]) =>
    `<line x1="${a[0]}" y1="${a[1]}" x2="${b[0]}" y2="${b[1]}"/>`;
  const c = p(0.5, 0.5);
  // The wall goes down first, then the floor, the gloss and the markings. The gloss refers to the
  // gradient named shine, so a drawing that uses court must also contain SHINE.
  return `<rect x="0" y="0" width="${w}" height="${top}" fill="${NAVY}"/>
    <rect x="0" y="${top - h * 0.06}" width="${w}" height="${h * 0.06}" fill="${DEEP}"/>
    <g fill="${WHITE}" opacity="0.5">${Array.from({ length: 9 }, (_, i) => `<circle cx="${(w / 9) * (i + 0.5)}" cy="${top * 0.3}" r="${w * 0.01}"/>`).join('')}</g>
    <polygon points="${[p(0, 0), p(1, 0), p(1, 1), p(0, 1)].map((q) => q.join(',')).join(' ')}" fill="${floor}"/>
    <rect x="0" y="${top}" width="${w}" height="${h - top}" fill="url(#shine)" opacity="0.35"/>
    <g stroke="${WHITE}" stroke-width="${w * 0.005}" fill="none" opacity="0.9">
      ${line(p(0.04, 0.08), p(0.96, 0.08))}${line(p(0.04, 0.92), p(0.96, 0.92))}
      ${line(p(0.04, 0.08), p(0.04, 0.92))}${line(p(0.96, 0.08), p(0.96, 0.92))}
      ${line(p(0.5, 0.08), p(0.5, 0.92))}
      <ellipse cx="${c[0]}" cy="${c[1]}" rx="${w * 0.09}" ry="${(h - top) * 0.13}"/>
      <path d="M${p(0.04, 0.3).join(' ')} Q${p(0.2, 0.5).join(' ')} ${p(0.04, 0.7).join(' ')}"/>
      <path d="M${p(0.96, 0.3).join(' ')} Q${p(0.8, 0.5).join(' ')} ${p(0.96, 0.7).join(' ')}"/>
    </g>`;
}

/**
 * White that fades from half opaque at the top to clear at the bottom. court lays it on at 0.35,
 * which leaves about 0.175 at the far edge of the floor.
 */
const SHINE = `<defs><linearGradient id="shine" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.5"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>`;

/**
 * Floor colour, horizon, goals, players and ball all follow from the variant number, so the same
 * number and size give the same scene.
 */
function scene(variant: number, w: number, h: number, label?: string): string {
  // The draws are taken in a fixed order: the number of players, then x, y and pose for each, then
  // the ball. An extra call to rnd in between shifts every later value and so changes the existing
  // pictures.
  const rnd = random(variant * 7919 + 17);
  const floors = [BLUE, '#0a8ccc', '#5f7482', DEEP, '#1f6f99', '#7d8b95'];
  const floor = floors[variant % floors.length] as string;
  // Takes the values 0.3, 0.35 and 0.4 in turn.
  const horizon = 0.3 + (variant % 3) * 0.05;
  const parts: string[] = [SHINE, court(w, h, floor, horizon)];
  // Kinds 0 and 2 show a goal at each side, kind 1 a single large goal in the middle, and kind 3
  // no goal but a ball close up. Variant 5, for example, is kind 1.
  const kind = variant % 4;
  const top = h * horizon;
  if (kind === 0 || kind === 2)
    parts.push(goal(w * 0.06, top - h * 0.02, w * 0.16, h * 0.2), goal(w * 0.78, top - h * 0.02, w * 0.16, h * 0.2));
  if (kind === 1) parts.push(goal(w * 0.3, h * 0.18, w * 0.4, h * 0.42));
  // Two to five players, since rnd stays below 1 and the floor of its fourfold is at most 3.
  const people = 2 + Math.floor(rnd() * 4);
  for (let i = 0; i < people; i++) {
    const x = w * (0.15 + rnd() * 0.7);
    const y = top + (h - top) * (0.2 + rnd() * 0.45);
    // Players lower in the picture are nearer and so larger. y lies between 0.2 and 0.65 of the
    // floor's depth, which gives scales from 0.88 to just under 1.29 at a height of 450. The
    // factor h / 450 keeps these proportions in smaller scenes.
    const s = (h / 450) * (0.7 + ((y - top) / (h - top)) * 0.9);
    parts.push(player(x, y, s, i % 2 === 0 ? WHITE : NAVY, rnd()));
  }
  // With the large goal the ball has a fixed place in front of it and takes no random numbers.
  const bx = kind === 1 ? w * 0.5 : w * (0.3 + rnd() * 0.4);
  const by = kind === 1 ? h * 0.78 : top + (h - top) * (0.55 + rnd() * 0.3);
  // At a height of 450 the close-up ball has a radius of 72, the others 24.75.
  parts.push(ball(bx, by, h * (kind === 3 ? 0.16 : 0.055)));
  if (label) {
    // The label is inserted as it is, so it has to be valid XML text. Its anchor at 0.14 of the
    // width is the middle of the plate, which runs from 0.04 to 0.24.
    parts.push(`<rect x="${w * 0.04}" y="${h * 0.06}" width="${w * 0.2}" height="${h * 0.12}" rx="${h * 0.02}" fill="${BLUE}"/>
      <text x="${w * 0.14}" y="${h * 0.145}" font-family="${FONT}" font-size="${h * 0.07}" font-weight="bold" fill="${WHITE}" text-anchor="middle">${label}</text>`);
  }
  return svg(w, h, parts.join(''));
}

// ---------------------------------------------------------------- others

function banner(): string {
  const w = 1080;
  const h = 360;
  // The positions are fixed for 1080 by 360, so changing w or h resizes the canvas but does not
  // move the artwork.
  return svg(
    w,
    h,
    `${SHINE}<rect width="${w}" height="${h}" fill="${BLUE}"/>
     <path d="M640 0 L1080 0 L1080 360 L520 360 Z" fill="${DEEP}"/>
     <g stroke="${WHITE}" stroke-width="6" fill="none" opacity="0.35"><circle cx="860" cy="180" r="120"/><line x1="860" y1="0" x2="860" y2="360"/></g>
     ${ball(860, 180, 78)}
     <text x="60" y="120" font-family="${FONT}" font-size="34" fill="${LIGHT}" font-weight="bold">LIGA KEL</text>
     <text x="60" y="190" font-family="${FONT}" font-size="62" fill="${WHITE}" font-weight="bold">Primera División</text>
     <text x="60" y="245" font-family="${FONT}" font-size="30" fill="${LIGHT}">Seguí la tabla, el fixture y los goleadores</text>
     <rect x="60" y="275" width="230" height="52" rx="26" fill="${WHITE}"/>
     <text x="175" y="310" font-family="${FONT}" font-size="24" fill="${BLUE}" font-weight="bold" text-anchor="middle">VER TORNEO</text>`,
  );
}

function shop(variant: number): string {
  const w = 800;
  const h = 450;
  // This list and the icons both have six entries and are indexed by the same variant, so each
  // icon keeps its awning colour. An entry added to just one list would break that pairing.
  const awning = [BLUE, DARK, BLUE, NAVY, GREY, BLUE][variant % 6] as string;
  const icons = [
    // shirt, apple, gift, pizza, cross, house
    `<path d="M360 170 L400 150 L440 170 L470 200 L450 220 L435 210 L435 300 L365 300 L365 210 L350 220 L330 200 Z" fill="${BLUE}"/>`,
    `<circle cx="400" cy="235" r="58" fill="${BLUE}"/><rect x="396" y="160" width="8" height="30" fill="${DARK}"/><ellipse cx="425" cy="170" rx="20" ry="10" fill="${GREY}"/>`,
    `<rect x="340" y="200" width="120" height="100" fill="${BLUE}"/><rect x="330" y="180" width="140" height="30" fill="${DEEP}"/><rect x="392" y="180" width="16" height="120" fill="${WHITE}"/>`,
    `<path d="M400 160 L470 300 L330 300 Z" fill="#f2c14e"/><path d="M400 160 L470 300 L330 300 Z" fill="none" stroke="${DARK}" stroke-width="6"/><circle cx="400" cy="230" r="12" fill="#c0392b"/><circle cx="380" cy="270" r="10" fill="#c0392b"/><circle cx="425" cy="275" r="10" fill="#c0392b"/>`,
    `<rect x="380" y="170" width="40" height="130" fill="${BLUE}"/><rect x="335" y="215" width="130" height="40" fill="${BLUE}"/>`,
    `<path d="M330 240 L400 180 L470 240 Z" fill="${DEEP}"/><rect x="345" y="240" width="110" height="60" fill="${BLUE}"/><rect x="388" y="262" width="24" height="38" fill="${WHITE}"/>`,
  ];
  // Ten flaps, each 32 wide and 64 apart, with a rounded lower edge. The first spans x 80 to 112
  // and the last 656 to 688, inside the shop front that runs from 80 to 720.
  const stripes = Array.from(
    { length: 10 },
    (_, i) =>
      `<path d="M${80 + i * 64} 110 L${112 + i * 64} 110 L${112 + i * 64} 150 Q${96 + i * 64} 165 ${80 + i * 64} 150 Z" fill="${i % 2 === 0 ? awning : WHITE}"/>`,
  ).join('');
  // The icon sits on the wall between the door, which ends at x = 290, and the window, which
  // begins at 510.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${LIGHT}"/>
     <rect x="0" y="380" width="${w}" height="70" fill="${GREY}"/>
     <rect x="80" y="60" width="640" height="320" fill="${WHITE}" stroke="${GREY}" stroke-width="4"/>
     <rect x="80" y="60" width="640" height="52" fill="${awning}"/>
     <text x="400" y="96" font-family="${FONT}" font-size="28" fill="${WHITE}" font-weight="bold" text-anchor="middle">CLUB KEL</text>
     ${stripes}
     <rect x="120" y="180" width="170" height="200" fill="${LIGHT}" stroke="${GREY}" stroke-width="4"/>
     <rect x="510" y="180" width="170" height="130" fill="${LIGHT}" stroke="${GREY}" stroke-width="4"/>
     ${icons[variant % icons.length]}
     <circle cx="640" cy="330" r="44" fill="${BLUE}"/>
     <text x="640" y="342" font-family="${FONT}" font-size="30" fill="${WHITE}" font-weight="bold" text-anchor="middle">%</text>`,
  );
}

function avatar(variant: number, size: number, initials?: string): string {
  const bgs = [BLUE, NAVY, GREY, DEEP, DARK, '#4a90b8'];
  const bg = bgs[variant % bgs.length] as string;
  // With no initials, or with empty ones, a plain head and shoulders is drawn instead.
  const inner = initials
    ? `<text x="64" y="84" font-family="${FONT}" font-size="52" font-weight="bold" fill="${WHITE}" text-anchor="middle">${initials}</text>`
    : `<circle cx="64" cy="50" r="24" fill="${LIGHT}"/><path d="M20 118 C24 86 44 76 64 76 C84 76 104 86 108 118 Z" fill="${LIGHT}"/>`;
  // Everything is laid out on a 128 grid and scaled as one group, so another size needs no new
  // coordinates.
  return svg(
    size,
    size,
    `<g transform="scale(${size / 128})"><rect width="128" height="128" fill="${bg}"/>${inner}</g>`,
  );
}

function portrait(): string {
  // The order builds the face from back to front: long hair, shirt, neck, head, fringe, then eyes
  // and mouth. Moving the first hair shape later would cover the face.
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${BLUE}"/>
     <circle cx="200" cy="200" r="170" fill="${DEEP}"/>
     <path d="M120 150 C115 70 285 70 280 150 L290 250 L110 250 Z" fill="#4b3426"/>
     <path d="M90 400 C95 300 150 270 200 270 C250 270 305 300 310 400 Z" fill="${WHITE}"/>
     <path d="M170 270 L200 320 L230 270 Z" fill="${BLUE}"/>
     <rect x="178" y="220" width="44" height="60" rx="18" fill="#d9b08c"/>
     <ellipse cx="200" cy="165" rx="68" ry="80" fill="#e3bd98"/>
     <path d="M132 150 C140 90 260 90 268 150 C240 120 170 118 132 150 Z" fill="#4b3426"/>
     <circle cx="176" cy="170" r="7" fill="${DARK}"/><circle cx="224" cy="170" r="7" fill="${DARK}"/>
     <path d="M176 205 Q200 222 224 205" stroke="${DARK}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  );
}

function about(): string {
  const w = 800;
  const h = 450;
  // The titles come after court because court paints its own wall over the whole upper part. With
  // a horizon of 0.45 the floor starts at y = 202.5, so the text at 110 and 150 stands on the
  // wall.
  return svg(
    w,
    h,
    `${SHINE}<rect width="${w}" height="${h}" fill="${NAVY}"/>
     ${court(w, h, BLUE, 0.45)}
     ${player(250, 280, 0.9, WHITE, 0.2)}${player(360, 300, 1, NAVY, 0.8)}${player(470, 285, 0.95, WHITE, 0.5)}${player(570, 300, 1, NAVY, 0.3)}
     ${ball(420, 410, 22)}
     <text x="400" y="110" font-family="${FONT}" font-size="64" font-weight="bold" fill="${WHITE}" text-anchor="middle">KELORA</text>
     <text x="400" y="150" font-family="${FONT}" font-size="24" fill="${LIGHT}" text-anchor="middle">Comunidad de futsal · San Luis</text>`,
  );
}

// ---------------------------------------------------------------- main

function main(): void {
  // Clears the whole folder so that pictures of teams no longer in the seed do not linger.
  // Anything placed there by hand is lost too, and a run that fails later leaves the folder
  // incomplete.
  fs.rmSync(MEDIA_DIR, { recursive: true, force: true });
  const seed = JSON.parse(fs.readFileSync(path.join(SEED_DIR, 'tournaments.json'), 'utf8')) as { teams: TeamSeed[] };
  // A stand-by crest with a question mark, which is not in the seed file and is drawn along with
  // the real teams.
  const pending: TeamSeed = {
    key: 'a-definir',
    title: 'A definir',
    initials: '?',
    pattern: 'plain',
    style: 'grey',
    logos: false,
  };
  for (const team of [...seed.teams, pending]) {
    const art = crest(team);
    // The key becomes the file name, so two teams with the same key would overwrite each other's
    // crests. Both sizes come from the same SVG.
    write(`crests/${team.key}-64.png`, art, 64);
    write(`crests/${team.key}-256.png`, art, 256);
  }
  for (let i = 1; i <= 12; i++) write(`news/escena-${String(i).padStart(2, '0')}.png`, scene(i, 800, 450), 800);
  // Adding 20 gives variants 21 to 28, clear of the 1 to 12 used for news, so the thumbnails get
  // other random seeds.
  for (let i = 1; i <= 8; i++)
    write(`videos/miniatura-${String(i).padStart(2, '0')}.png`, scene(i + 20, 640, 360, 'KEL TV'), 640);
  write('banner/primera-division.png', banner(), 1080);
  // File names count from 1 but shop counts from 0, so beneficio-1 shows the first icon, the
  // shirt.
  for (let i = 1; i <= 6; i++) write(`benefits/beneficio-${i}.png`, shop(i - 1), 800);
  write('about/kelora.png', about(), 800);
  const handles = ['KF', 'TV', 'LF', 'CK', 'EA'];
  handles.forEach((h, i) => write(`avatars/avatar-${i + 1}.png`, avatar(i, 128, h), 128));
  write('people/socia-demo.png', portrait(), 400);

  let total = 0;
  let count = 0;
  // Adds up what is really on disk, calling itself for subfolders. The result should be 36
  // pictures plus two for each team in the seed, provided all keys differ.
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else {
        total += fs.statSync(full).size;
        count++;
      }
    }
  };
  walk(MEDIA_DIR);
  console.log(`${count} pictures, ${(total / 1024).toFixed(0)} kB in ${MEDIA_DIR}`);
}

// Runs on load, so merely importing this module would delete and redraw the media folder.
main();
