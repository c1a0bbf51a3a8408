// Regenerates public/media/wallpapers/w0.jpg … w30.jpg (1080×1920) and the gallery's thumbnails
// thumbs/w1.jpg … w30.jpg (360×640): npx tsx scripts/make-wallpapers.ts
// Every picture is inline SVG rendered by Chromium, so no fonts, images or network are needed.
// The designs are drawn on a 720×1280 canvas and rendered at a device scale, so every size shows the same picture.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { seededRandom } from './seeded-random';
import { CHROMIUM_ARGS } from './playwright-chromium';

/**
 * Design units, not pixels: each design, the SVG view box and both browser viewports share this
 * size, so a screenshot holds exactly the canvas. Changing it also means revisiting the many
 * absolute positions inside the designs.
 */
const W = 720;
const H = 1280;
// 1.5 × 720×1280 = 1080×1920: sharp on a phone's lock screen.
const FULL_SCALE = 1.5;
// 360×640: a third of a phone's width at three device pixels per point.
const THUMB_SCALE = 0.5;
/**
 * Resolved from this module's own location, so the script writes to the same folder whatever
 * directory it is started from.
 */
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'media', 'wallpapers');
const THUMB_DIR = join(OUT_DIR, 'thumbs');

const NAVY = '#0d2a4a';
const GOLD = '#f2b705';
const PALE_GOLD = '#ffd45a';
const AMBER = '#d99a00';
const WHITE = '#ffffff';
const SKY = '#7fb3e6';

/**
 * Must return values from 0 up to but not including 1. A result of exactly 1 would make pick index
 * one past the end of its list and throw.
 */
type Rng = () => number;
/**
 * Offset runs from 0 to 1 along the gradient. When opacity is left out, stops fills in 1, so a
 * plain pair is a solid colour.
 */
type Stop = readonly [offset: number, color: string, opacity?: number];
type Pt = readonly [number, number];
/**
 * A design returns only the inside of an SVG; page adds the outer element. Designs that take
 * random numbers consume them in call order, so adding, removing or reordering one draw changes
 * everything drawn after it, even with the same seed.
 */
type Design = (r: Rng) => string;

/**
 * Rounds to one decimal to keep the markup short: 12.345 becomes "12.3". Opacities that pass
 * through it are coarse too, since 0.12 becomes 0.1 and anything positive under 0.05 becomes 0.
 */
const n = (v: number): string => String(Math.round(v * 10) / 10);
/**
 * Linear map of one random draw onto lo to hi, with hi itself excluded apart from rounding. Each
 * call uses up exactly one number from the sequence.
 */
const between = (r: Rng, lo: number, hi: number): number => lo + (hi - lo) * r();
const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));
const rad = (deg: number): number => (deg * Math.PI) / 180;

/**
 * Uses one draw and gives each item an equal share: with five items, a draw of 0.5 gives index 2.
 * An empty list yields undefined and throws here, rather than putting the text "undefined" into
 * the SVG.
 */
function pick<T>(r: Rng, items: readonly T[]): T {
  const item = items[Math.floor(r() * items.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

const range = (count: number): number[] => Array.from({ length: count }, (_, i) => i);
const pts = (list: readonly Pt[]): string => list.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');
const stops = (list: readonly Stop[]): string =>
  list.map(([o, c, op = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${op}"/>`).join('');

/**
 * Coordinates are canvas units rather than fractions of the painted shape, so one gradient runs on
 * continuously across many shapes instead of restarting in each. Without coordinates it runs
 * straight down the full canvas height. The id has to be unique within one design, because fills
 * refer to it by name.
 */
function linear(id: string, list: readonly Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = H): string {
  return `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}">${stops(list)}</linearGradient>`;
}

function radial(id: string, list: readonly Stop[], cx: number, cy: number, radius: number): string {
  return `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${n(cx)}" cy="${n(cy)}" r="${n(radius)}">${stops(list)}</radialGradient>`;
}

/**
 * The filter area reaches half the shape's own size past it on each side, because SVG's default
 * margin of 10% would cut a wide blur off with a visible straight edge.
 */
function blur(id: string, deviation: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`;
}

// Fine grain hides gradient banding after JPEG compression.
function grain(id: string, opacity: number): string {
  // The noise replaces whatever the filtered shape looked like. The colour matrix fixes red, green
  // and blue at 1 and multiplies the noise's alpha by the given opacity, which leaves faint white
  // specks. The fixed seed keeps the specks identical from run to run.
  return `<filter id="${id}" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="7"/><feColorMatrix values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 ${opacity} 0"/></filter>`;
}

const full = (fill: string, extra = ''): string => `<rect width="${W}" height="${H}" fill="${fill}" ${extra}/>`;

// Darkens the edges so the eye settles on the middle, and adds grain.
function finish(vignette = 0.55, grainOpacity = 0.05): string {
  // The gradient radius of 820 is larger than the distance from centre to corner, about 734.
  // Darkening starts at 0.45 × 820 = 369 units, just beyond the side edges, and at a corner
  // reaches about 0.81 of the vignette value, so 0.55 gives roughly 0.45. Designs append this
  // last, since it has to lie over everything, and must not use the ids vig and grain themselves.
  return `<defs>${radial('vig', [[0.45, '#000', 0], [1, '#000', vignette]], W / 2, H / 2, 820)}${grain('grain', grainOpacity)}</defs>` +
    full('url(#vig)') + `<rect width="${W}" height="${H}" filter="url(#grain)"/>`;
}

/**
 * Centred on cx, cy and 1.2 times as tall as wide, not counting the small peak at the top. For a
 * width of 300 the body is 360 tall, the peak rises another 21.6, the sides run straight down to
 * 18 above the centre, and two curves then meet in the bottom point 180 below it.
 */
function shieldPath(cx: number, cy: number, w: number): string {
  const h = w * 1.2;
  const top = cy - h / 2;
  return `M${n(cx - w / 2)} ${n(top)} L${n(cx - w / 6)} ${n(top)} L${n(cx)} ${n(top - h * 0.06)} L${n(cx + w / 6)} ${n(top)} L${n(cx + w / 2)} ${n(top)} ` +
    `L${n(cx + w / 2)} ${n(top + 0.45 * h)} Q${n(cx + w / 2)} ${n(cy + 0.33 * h)} ${n(cx)} ${n(cy + h / 2)} ` +
    `Q${n(cx - w / 2)} ${n(cy + 0.33 * h)} ${n(cx - w / 2)} ${n(top + 0.45 * h)} Z`;
}

/**
 * Seven corners listed in order round the outline, which a polygon needs to avoid crossing itself.
 * The inner notch sits 0.18 of the height below the centre and the foot is 0.18 of the width
 * across, so a 190 wide letter has arms 57 wide and a foot of about 34.
 */
function vPoints(cx: number, cy: number, w: number, h: number): Pt[] {
  return [
    [cx - 0.5 * w, cy - 0.5 * h], [cx - 0.2 * w, cy - 0.5 * h], [cx, cy + 0.18 * h],
    [cx + 0.2 * w, cy - 0.5 * h], [cx + 0.5 * w, cy - 0.5 * h], [cx + 0.09 * w, cy + 0.5 * h], [cx - 0.09 * w, cy + 0.5 * h],
  ];
}

/**
 * Ten corners 36 degrees apart, alternating between the outer radius and 0.42 of it. The default
 * rotation of -90 puts the first tip straight up, because y grows downwards in SVG.
 */
function star(cx: number, cy: number, outer: number, rot = -90): string {
  const list: Pt[] = range(10).map((i) => {
    const rr = i % 2 === 0 ? outer : outer * 0.42;
    const a = rad(rot + i * 36);
    return [cx + rr * Math.cos(a), cy + rr * Math.sin(a)];
  });
  return pts(list);
}

/**
 * The first corner lies at rot degrees, where 0 points right, 90 points down and -90 points up.
 * The other corners follow clockwise on screen at equal angles.
 */
function regularPolygon(cx: number, cy: number, radius: number, sides: number, rot: number): Pt[] {
  return range(sides).map((i) => {
    const a = rad(rot + (360 / sides) * i);
    return [cx + radius * Math.cos(a), cy + radius * Math.sin(a)];
  });
}

// A stylised ball: a centre pentagon with five neighbours, clipped to the circle.
function ball(id: string, cx: number, cy: number, radius: number, skin: string, patch: string, line: string): string {
  const inner = regularPolygon(cx, cy, radius * 0.3, 5, -90);
  // Neighbour centres start at 90 degrees while the middle pentagon's corners start at -90, so
  // each neighbour faces a side of the middle one and not a corner. They reach 0.92 + 0.34 = 1.26
  // radii out; the clip circle trims what spills over.
  const outer = range(5).map((i) => pts(regularPolygon(
    cx + radius * 0.92 * Math.cos(rad(90 + i * 72)), cy + radius * 0.92 * Math.sin(rad(90 + i * 72)), radius * 0.34, 5, 90 + i * 72)));
  // One seam leaves each corner of the middle pentagon and runs outwards to 0.62 of the radius,
  // through the gaps between neighbours. Its angle must follow the same -90 start and 72 degree
  // step as the inner corners, or the seams would slant.
  const seams = inner.map(([x, y], i) => {
    const a = rad(-90 + i * 72);
    return `<line x1="${n(x)}" y1="${n(y)}" x2="${n(cx + radius * 0.62 * Math.cos(a))}" y2="${n(cy + radius * 0.62 * Math.sin(a))}"/>`;
  }).join('');
  // The id names the clip path, so it has to differ from every other id in the same design. The
  // skin circle goes first, then the patches, then the seams on top.
  return `<defs><clipPath id="${id}"><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(radius)}"/></clipPath></defs>` +
    `<g clip-path="url(#${id})"><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(radius)}" fill="${skin}"/>` +
    `<g fill="${patch}" stroke="${line}" stroke-width="${n(radius * 0.02)}"><polygon points="${pts(inner)}"/>${outer.map((p) => `<polygon points="${p}"/>`).join('')}</g>` +
    `<g stroke="${line}" stroke-width="${n(radius * 0.02)}">${seams}</g></g>`;
}

// Stroke letters, so the one word drawn does not depend on installed fonts.
const LETTERS: Record<string, string> = {
  V: 'M0 0 L30 100 L60 0',
  E: 'M60 0 H0 V100 H60 M0 50 H46',
  L: 'M0 0 V100 H60',
  D: 'M0 0 H22 Q60 0 60 50 Q60 100 22 100 H0 Z',
  O: 'M30 0 Q60 0 60 50 Q60 100 30 100 Q0 100 0 50 Q0 0 30 0 Z',
  R: 'M0 100 V0 H34 Q60 0 60 27 Q60 54 34 54 H0 M28 54 L60 100',
};

/**
 * x and y mark the top left of the first letter. Letters are drawn 60 wide and 100 tall and placed
 * every 84 units, leaving a gap of 24, before the whole group is scaled by size / 100. The stroke
 * width in attrs is scaled too: 9 at size 110 comes out as 9.9. A character without an entry in
 * LETTERS draws nothing but still takes its place.
 */
function word(text: string, x: number, y: number, size: number, attrs: string): string {
  const s = size / 100;
  const glyphs = [...text].map((ch, i) => `<path transform="translate(${n(i * 84)} 0)" d="${LETTERS[ch] ?? ''}"/>`).join('');
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${s})" fill="none" stroke-linejoin="miter" ${attrs}>${glyphs}</g>`;
}
/**
 * Follows the spacing used in word and leaves out the gap after the last letter: six letters give
 * 5 × 84 + 60 = 480, which is 528 at size 110. The stroke's own thickness is not counted. Change
 * the 84 in both places together.
 */
const wordWidth = (text: string, size: number): number => ((text.length - 1) * 84 + 60) * (size / 100);

// Quiet background for the restricted mode: navy with a faint gold lattice.
const quiet: Design = () => {
  // Two families of 45 degree lines, each shifting sideways by the canvas height on the way down.
  // Since 1280 is a multiple of the 64 step, both families hit the same points along the top edge
  // and the lattice closes into even diamonds.
  const lines: string[] = [];
  for (let k = -H; k < W + H; k += 64) {
    lines.push(`<line x1="${k}" y1="0" x2="${k - H}" y2="${H}"/>`, `<line x1="${k - H}" y1="0" x2="${k}" y2="${H}"/>`);
  }
  return `<defs>${radial('bg', [[0, '#11345a'], [1, '#0a2340']], W / 2, H * 0.45, 900)}</defs>` + full('url(#bg)') +
    `<g stroke="${GOLD}" stroke-opacity="0.07" stroke-width="1.5">${lines.join('')}</g>` + finish(0.35, 0.04);
};

const floodlightRays: Design = (r) => {
  const sx = 640;
  const sy = -30;
  // Angles of 102 to 158 degrees point down and to the left of the lamp, which sits just above the
  // top right of the canvas. The small random shift keeps the fan from looking mechanical, and a
  // length of 1700 carries the rays past the far corner.
  const rays = range(11).map((i) => {
    const a = rad(102 + i * 5.6 + between(r, -1.5, 1.5));
    const hw = rad(between(r, 0.8, 2.6));
    const len = 1700;
    const p1: Pt = [sx + len * Math.cos(a - hw), sy + len * Math.sin(a - hw)];
    const p2: Pt = [sx + len * Math.cos(a + hw), sy + len * Math.sin(a + hw)];
    return `<polygon points="${pts([[sx, sy], p1, p2])}" fill="url(#ray)" opacity="${n(between(r, 0.35, 0.9))}"/>`;
  }).join('');
  // The lamp grid is drawn twice: once blurred as a halo, then again with the radius text r="11"
  // replaced by r="6" for the bright cores. Changing the radius here without changing that search
  // text would leave the cores as large as the halo.
  const bulbs = range(12).map((i) => `<circle cx="${560 + (i % 4) * 34}" cy="${28 + Math.floor(i / 4) * 30}" r="11"/>`).join('');
  // The upper end of each stripe is pulled to 0.35 of its distance from the middle, which gives
  // the ground perspective. A stripe is 85 wide at the bottom edge and about 30 wide at y 1040.
  const stripes = range(9).map((i) => {
    const x0 = -400 + i * 170;
    return `<polygon points="${pts([[360 + (x0 - 360) * 0.35, 1040], [360 + (x0 + 85 - 360) * 0.35, 1040], [x0 + 85, H], [x0, H]])}" fill="#0f3450" opacity="0.9"/>`;
  }).join('');
  return `<defs>${linear('bg', [[0, '#030a16'], [0.6, '#0a2140'], [1, NAVY]])}` +
    linear('ray', [[0, PALE_GOLD, 0.5], [0.55, GOLD, 0.12], [1, GOLD, 0]], sx, sy, 180, 1200) +
    linear('grass', [[0, '#0c2c44'], [1, '#0a2236']], 0, 1040, 0, H) + blur('b6', 6) + blur('b30', 30) + '</defs>' +
    full('url(#bg)') + `<g filter="url(#b6)">${rays}</g>` +
    `<ellipse cx="${sx - 40}" cy="60" rx="230" ry="150" fill="${GOLD}" opacity="0.22" filter="url(#b30)"/>` +
    `<rect x="${sx - 100}" y="4" width="150" height="100" rx="6" fill="#0b1c30" transform="rotate(18 ${sx - 25} 54)"/>` +
    `<g transform="rotate(18 ${sx - 25} 54)"><g fill="${PALE_GOLD}" filter="url(#b6)">${bulbs}</g><g fill="#fff8e0">${bulbs.replace(/r="11"/g, 'r="6"')}</g></g>` +
    `<polygon points="0,1040 ${W},1040 ${W},${H} 0,${H}" fill="url(#grass)"/>${stripes}` +
    `<line x1="0" y1="1040" x2="${W}" y2="1040" stroke="${WHITE}" stroke-opacity="0.35" stroke-width="3"/>` + finish(0.5);
};

const pitchFromAbove: Design = () => {
  const x0 = 40;
  const x1 = 680;
  const y0 = 60;
  const y1 = 1220;
  // The field is laid out as 68 units across and 105 down, and these turn such units into canvas
  // units: about 9.41 across and 11.05 down. The two differ slightly, so circles take their radius
  // from the horizontal scale alone to stay round.
  const sx = (x1 - x0) / 68;
  const sy = (y1 - y0) / 105;
  // Each band is one unit taller than its share so that it overlaps the next. Fourteen bands of
  // about 91.4 would otherwise end on fractions and could show thin seams.
  const bands = range(14).map((i) => `<rect x="0" y="${n(i * H / 14)}" width="${W}" height="${n(H / 14 + 1)}" fill="${i % 2 === 0 ? '#0c3a34' : '#0a312c'}"/>`).join('');
  // Takes width and depth in field units. The box is centred across and grows inwards from the top
  // line, or from the bottom line when top is false.
  const box = (top: boolean, wM: number, dM: number): string => {
    const w = wM * sx;
    const d = dM * sy;
    return `<rect x="${n(W / 2 - w / 2)}" y="${n(top ? y0 : y1 - d)}" width="${n(w)}" height="${n(d)}"/>`;
  };
  const arc = (top: boolean): string => {
    const cy = top ? y0 + 11 * sy : y1 - 11 * sy;
    const edge = top ? y0 + 16.5 * sy : y1 - 16.5 * sy;
    const rr = 9.15 * sx;
    // Half the width of the circle where the box edge cuts it, by Pythagoras. The radius is about
    // 86.1 and the edge lies 60.8 from the circle's centre, so the arc spans about 61 to either
    // side of the middle. The floor of 0 prevents a NaN in the path if the edge were ever moved
    // beyond the circle.
    const dx = Math.sqrt(Math.max(0, rr * rr - (edge - cy) * (edge - cy)));
    // The sweep flag differs between the two ends so that both arcs bulge towards the middle of
    // the field. The large-arc flag stays 0 because the part outside the box is less than half of
    // the circle.
    return `<path d="M${n(W / 2 - dx)} ${n(edge)} A${n(rr)} ${n(rr)} 0 0 ${top ? 0 : 1} ${n(W / 2 + dx)} ${n(edge)}"/>`;
  };
  const corners = ([[x0, y0, 0, 1], [x1, y0, 1, 1], [x0, y1, 0, 0], [x1, y1, 1, 0]] as const).map(([x, y, right, top]) =>
    `<path d="M${n(x + (right ? -14 : 14))} ${y} A14 14 0 0 ${right === top ? 1 : 0} ${x} ${n(y + (top ? 14 : -14))}"/>`).join('');
  return `<defs>${radial('shade', [[0, '#000', 0], [1, '#000', 0.5]], W / 2, H / 2, 760)}</defs>` + bands +
    `<g fill="none" stroke="${WHITE}" stroke-opacity="0.5" stroke-width="4">` +
    `<rect x="${x0}" y="${y0}" width="${x1 - x0}" height="${y1 - y0}"/><line x1="${x0}" y1="${H / 2}" x2="${x1}" y2="${H / 2}"/>` +
    `<circle cx="${W / 2}" cy="${H / 2}" r="${n(9.15 * sx)}"/>${box(true, 40.3, 16.5)}${box(false, 40.3, 16.5)}` +
    `${box(true, 18.3, 5.5)}${box(false, 18.3, 5.5)}${arc(true)}${arc(false)}${corners}</g>` +
    `<g fill="${WHITE}" fill-opacity="0.55"><circle cx="${W / 2}" cy="${n(y0 + 11 * sy)}" r="5"/><circle cx="${W / 2}" cy="${n(y1 - 11 * sy)}" r="5"/></g>` +
    `<circle cx="${W / 2}" cy="${H / 2}" r="9" fill="${GOLD}"/>` +
    `<g stroke="${GOLD}" stroke-width="6" stroke-opacity="0.8"><line x1="${n(W / 2 - 3.66 * sx)}" y1="${y0 - 3}" x2="${n(W / 2 + 3.66 * sx)}" y2="${y0 - 3}"/><line x1="${n(W / 2 - 3.66 * sx)}" y1="${y1 + 3}" x2="${n(W / 2 + 3.66 * sx)}" y2="${y1 + 3}"/></g>` +
    full('url(#shade)') + finish(0.35);
};

const crest: Design = () => {
  const cx = W / 2;
  const cy = 390;
  // Twenty-four wedges, each 5 degrees wide and starting every 15 degrees, leave gaps of 10. They
  // share one radial gradient centred on the same point, which fades them out by 700 units, well
  // before their outer ends at 1400.
  const rays = range(24).map((i) => {
    const a = rad(i * 15);
    const b = rad(i * 15 + 5);
    return `<polygon points="${pts([[cx, cy], [cx + 1400 * Math.cos(a), cy + 1400 * Math.sin(a)], [cx + 1400 * Math.cos(b), cy + 1400 * Math.sin(b)]])}"/>`;
  }).join('');
  // Paint order builds the depth: background and rays, then a blurred black shield 12 lower as the
  // shadow, the shield itself, a narrower inner outline, the letter and the stars. The shield and
  // letter gradients use canvas coordinates, so moving cy means moving those too.
  return `<defs>${radial('bg', [[0, '#1a4775'], [0.45, NAVY], [1, '#040d1a']], cx, cy, 900)}` +
    linear('shield', [[0, '#143a63'], [1, '#081a30']], 0, 220, 0, 580) + linear('vfill', [[0, PALE_GOLD], [1, AMBER]], 0, 290, 0, 500) +
    radial('rayfade', [[0, GOLD, 0.12], [1, GOLD, 0]], cx, cy, 700) + blur('b20', 20) + '</defs>' +
    full('url(#bg)') + `<g fill="url(#rayfade)">${rays}</g>` +
    `<path d="${shieldPath(cx, cy + 12, 300)}" fill="#000" opacity="0.5" filter="url(#b20)"/>` +
    `<path d="${shieldPath(cx, cy, 300)}" fill="url(#shield)" stroke="${GOLD}" stroke-width="9"/>` +
    `<path d="${shieldPath(cx, cy + 4, 262)}" fill="none" stroke="${GOLD}" stroke-opacity="0.6" stroke-width="2.5"/>` +
    `<polygon points="${pts(vPoints(cx, cy + 10, 190, 210))}" fill="url(#vfill)"/>` +
    `<g fill="${GOLD}"><polygon points="${star(cx - 56, 160, 14)}"/><polygon points="${star(cx, 140, 18)}"/><polygon points="${star(cx + 56, 160, 14)}"/></g>` +
    finish(0.5);
};

/**
 * One 18 by 15 tile holds a single V. Repeated, it gives columns of stitches laid over coloured
 * bands, so the opacity only needs to be strong enough to shade what lies beneath.
 */
function knitPattern(id: string, color: string, opacity: number): string {
  return `<pattern id="${id}" width="18" height="15" patternUnits="userSpaceOnUse"><path d="M1.5 1.5 L9 13 L16.5 1.5" fill="none" stroke="${color}" stroke-opacity="${opacity}" stroke-width="3"/></pattern>`;
}

const diagonalScarf: Design = () => {
  const seq: readonly (readonly [number, string])[] = [
    [170, NAVY], [22, GOLD], [10, WHITE], [22, GOLD], [70, '#0a2139'], [18, '#1d4a73'], [70, '#0a2139'],
  ];
  // The sequence adds up to 382 and repeats until y passes 2000. Starting at -700 and spanning
  // 2500 across leaves room for the turn of 32 degrees about the canvas centre: a corner is about
  // 734 from that centre, so no empty corner appears. The extra unit of height on each band is
  // covered by the next band.
  let y = -700;
  const bands: string[] = [];
  while (y < 2000) {
    for (const [h, c] of seq) {
      bands.push(`<rect x="-900" y="${y}" width="2500" height="${h + 1}" fill="${c}"/>`);
      y += h;
    }
  }
  return `<defs>${knitPattern('knit', '#000', 0.16)}${linear('calm', [[0.2, '#000', 0], [0.5, '#000', 0.4], [0.8, '#000', 0]])}</defs>` +
    `<g transform="rotate(-32 ${W / 2} ${H / 2})">${bands.join('')}<rect x="-900" y="-700" width="2500" height="2700" fill="url(#knit)"/></g>` +
    full('url(#calm)') + finish(0.6);
};

const confetti: Design = (r) => {
  const colors = [GOLD, PALE_GOLD, WHITE, SKY, AMBER];
  const pieces: string[] = [];
  for (let i = 0; i < 300; i++) {
    const side = r();
    // About 45% of the pieces land in the top part, 45% in the bottom part and 10% anywhere. This
    // keeps the middle sparse, where brightness is measured later. Each branch uses one draw for
    // the position, besides the one that chose the side.
    const y = side < 0.45 ? between(r, -20, 460) : side < 0.9 ? between(r, 820, 1300) : between(r, 0, H);
    const x = between(r, -20, W + 20);
    const c = pick(r, colors);
    const rot = n(between(r, 0, 360));
    // Roughly three pieces in ten count as out of focus: larger, fainter and blurred. The same
    // flag sets the opacity, the scale and the filter, so the three stay consistent.
    const far = r() < 0.3;
    const op = n(far ? between(r, 0.25, 0.45) : between(r, 0.7, 1));
    const k = r();
    // Splits into about 55% paper strips, 25% dots and 20% streamers. The branches use different
    // numbers of draws, so changing a threshold also alters the pieces that come after. Streamers
    // set fill to none because the surrounding group would otherwise fill the curve.
    const shape = k < 0.55
      ? `<rect x="-6" y="-10" width="${n(between(r, 7, 14))}" height="${n(between(r, 12, 24))}" rx="1.5"/>`
      : k < 0.8
        ? `<circle r="${n(between(r, 3, 7))}"/>`
        : `<path d="M-14 0 q7 -9 14 0 t14 0" fill="none" stroke="${c}" stroke-width="4" stroke-linecap="round"/>`;
    const scale = far ? n(between(r, 1.4, 2.2)) : n(between(r, 0.8, 1.3));
    pieces.push(`<g transform="translate(${n(x)} ${n(y)}) rotate(${rot}) scale(${scale})" fill="${c}" opacity="${op}"${far ? ' filter="url(#b3)"' : ''}>${shape}</g>`);
  }
  return `<defs>${radial('bg', [[0, '#16406b'], [0.6, '#0a2139'], [1, '#050f1e']], W / 2, 200, 1300)}${blur('b3', 3)}</defs>` +
    full('url(#bg)') + pieces.join('') + finish(0.45);
};

const halftone: Design = () => {
  const dots: string[] = [];
  const step = 34;
  for (let row = 0; row * step * 0.866 < H + step; row++) {
    // Rows are 0.866 of the step apart and odd rows shift by half a step, so neighbouring dots
    // form equilateral triangles.
    const y = row * step * 0.866;
    for (let x = (row % 2) * step / 2; x < W + step; x += step) {
      // Strength falls from 1 at the bottom left corner to 0 at 900 units away; the next line does
      // the same from the top right over 700. The exponent makes dots shrink faster than linearly:
      // at 450 units t is 0.5 and the radius 16 × 0.5^1.3, about 6.5. The largest radius, 16,
      // stays under half the step of 34, so gold dots do not touch.
      const t = clamp01(1 - Math.hypot(x, H - y) / 900);
      const u = clamp01(1 - Math.hypot(W - x, y) / 700);
      if (t > 0.02) dots.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(16 * t ** 1.3)}" fill="${GOLD}"/>`);
      if (u > 0.05) dots.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(8 * u ** 1.5)}" fill="${SKY}" fill-opacity="0.55"/>`);
    }
  }
  return `<defs>${linear('bg', [[0, '#071a30'], [1, '#0b2643']], 0, 0, W, H)}</defs>` + full('url(#bg)') + dots.join('') + finish(0.4);
};

function stadiumSilhouette(baseY: number, fill: string): string {
  // The fill runs down to the bottom edge and hides whatever was painted before it. The curve's
  // highest point lies halfway between its ends and its control point, at baseY + 10, not at baseY
  // - 40. The gold rim starts and ends 20 units outside the canvas so its line ends stay hidden.
  return `<path d="M0 ${baseY + 60} Q${W / 2} ${baseY - 40} ${W} ${baseY + 60} L${W} ${H} L0 ${H} Z" fill="${fill}"/>` +
    `<path d="M-20 ${baseY + 70} Q${W / 2} ${baseY - 20} ${W + 20} ${baseY + 70}" fill="none" stroke="${GOLD}" stroke-opacity="0.55" stroke-width="3"/>`;
}

const nightSky: Design = (r) => {
  const stars = range(240).map(() => {
    // The power and the divisor stretch 0 to 980 into 0 to about 1063 and make stars slightly
    // denser towards the top. The exponent is applied before the division.
    const y = between(r, 0, 980) ** 1.08 / 1.6;
    return `<circle cx="${n(between(r, 0, W))}" cy="${n(y)}" r="${n(between(r, 0.5, 1.9))}" fill="${r() < 0.15 ? PALE_GOLD : WHITE}" opacity="${n(between(r, 0.3, 0.95))}"/>`;
  }).join('');
  const towers = [80, 250, 470, 640].map((x, i) => {
    const top = 930 + (i === 0 || i === 3 ? 0 : 40);
    return `<rect x="${x - 3}" y="${top}" width="6" height="${H - top}" fill="#040c18"/>` +
      `<rect x="${x - 22}" y="${top - 18}" width="44" height="22" rx="3" fill="#040c18"/>` +
      `<ellipse cx="${x}" cy="${top - 8}" rx="60" ry="36" fill="${PALE_GOLD}" opacity="0.5" filter="url(#b14)"/>` +
      `<rect x="${x - 18}" y="${top - 14}" width="36" height="12" rx="2" fill="#fff6d8"/>`;
  }).join('');
  // The crescent comes from a mask: a white disc shows the moon, and a black disc shifted up and
  // to the right cuts into it. Stars are painted earlier, so some may show through the cut. The
  // silhouette must follow the sky and glow, and the towers come last.
  return `<defs>${linear('bg', [[0, '#02081a'], [0.55, '#0a2140'], [0.85, '#1b3c66'], [1, '#2a4c73']])}` +
    radial('glow', [[0, GOLD, 0.35], [1, GOLD, 0]], W / 2, 1120, 520) + blur('b14', 14) +
    `<mask id="moon"><circle cx="150" cy="180" r="52" fill="#fff"/><circle cx="172" cy="164" r="48" fill="#000"/></mask></defs>` +
    full('url(#bg)') + stars + `<circle cx="150" cy="180" r="52" fill="#fff3cc" mask="url(#moon)"/>` +
    full('url(#glow)') + stadiumSilhouette(1060, '#050d1a') + towers + finish(0.4);
};

const chevrons: Design = () => {
  const parts: string[] = [];
  const depth = 230;
  // The step of y equals the band height of 46, so chevrons join without gaps. Starting at -300
  // puts the first band's middle point at -70, above the canvas, so the top centre is covered as
  // well.
  for (let i = 0, y = -300; y < H + 60; i++, y += 46) {
    const band = 46;
    // Band 27 starts at y = -300 + 27 × 46 = 942 at the sides and dips to 1172 in the middle,
    // which keeps the one solid gold band in the lower part of the picture.
    const gold = i === 27;
    const thin = i % 6 === 3;
    const c = gold ? GOLD : i % 2 === 0 ? NAVY : '#0a223d';
    parts.push(`<polygon points="${pts([[0, y], [W / 2, y + depth], [W, y], [W, y + band], [W / 2, y + depth + band], [0, y + band]])}" fill="${c}"/>`);
    if (thin) parts.push(`<polyline points="${pts([[0, y], [W / 2, y + depth], [W, y]])}" fill="none" stroke="${GOLD}" stroke-opacity="0.45" stroke-width="3"/>`);
  }
  return parts.join('') + finish(0.55);
};

const ripples: Design = (r) => {
  const cx = 560;
  const cy = 1040;
  const rings = range(40).map((i) => {
    const rr = 30 + i * 38;
    // The base strength drops from 0.55 by 0.012 per ring, to about 0.08 at the last one, and is
    // then varied at random. After rounding to one decimal, some outer rings end up at 0 and
    // disappear.
    const op = n(clamp01(0.55 - i * 0.012) * between(r, 0.4, 1));
    const dash = r() < 0.3 ? ` stroke-dasharray="${n(between(r, 4, 16))} ${n(between(r, 8, 22))}"` : '';
    return `<circle cx="${cx}" cy="${cy}" r="${rr}" stroke-width="${n(between(r, 1, 5))}" stroke-opacity="${op}"${dash}/>`;
  }).join('');
  return `<defs>${linear('bg', [[0, '#070a1f'], [1, '#1a1f4f']])}${radial('core', [[0, GOLD, 0.4], [1, GOLD, 0]], cx, cy, 360)}</defs>` +
    full('url(#bg)') + full('url(#core)') + `<g fill="none" stroke="${GOLD}">${rings}</g>` +
    `<circle cx="${cx}" cy="${cy}" r="10" fill="${GOLD}"/>` + finish(0.45);
};

const hexCells: Design = (r) => {
  const size = 46;
  const hw = size * Math.sqrt(3);
  const cells: string[] = [];
  for (let row = 0; row * size * 1.5 < H + size; row++) {
    for (let col = -1; col * hw < W + hw; col++) {
      // Hexagons with a point at the top: columns are size × √3 apart, rows 1.5 × size, and odd
      // rows shift by half a column. Drawing each cell at size - 3 leaves a narrow gap between
      // neighbours.
      const cx = col * hw + (row % 2) * hw / 2;
      const cy = row * size * 1.5;
      const p = pts(regularPolygon(cx, cy, size - 3, 6, 30));
      const topness = clamp01(1 - cy / 700);
      // The chance of a lit cell is 40% at the top edge and falls to a steady 5% from y 700 down.
      // The fill's brightness follows the same measure, reaching at most about 0.8 at the top. An
      // unlit cell uses one draw and a lit cell two.
      const lit = r() < 0.05 + topness * 0.35;
      const fill = lit ? `fill="${GOLD}" fill-opacity="${n(between(r, 0.08, 0.25 + 0.55 * topness))}"` : 'fill="none"';
      cells.push(`<polygon points="${p}" ${fill}/>`);
    }
  }
  return `<defs>${linear('bg', [[0, '#0b3345'], [1, '#051822']])}</defs>` + full('url(#bg)') +
    `<g stroke="#3a7a8c" stroke-opacity="0.45" stroke-width="2">${cells.join('')}</g>` + finish(0.5);
};

const crossBeams: Design = (r) => {
  // A triangle with its tip at the lamp and its base 100 units below the canvas, so the blurred
  // lower edge stays out of view. The two calls aim at opposite sides, which makes the beams
  // cross.
  const beam = (x: number, y: number, toX: number, spread: number): string =>
    `<polygon points="${pts([[x, y], [toX - spread, H + 100], [toX + spread, H + 100]])}" fill="url(#beam)" filter="url(#b12)"/>`;
  const head = (x: number, tilt: number): string => {
    // Like the other floodlight design, the bright cores are made by replacing the text r="9" with
    // r="5" in this same markup, so the radius and the search text have to change together.
    const bulbs = range(6).map((i) => `<circle cx="${-36 + (i % 3) * 36}" cy="${-12 + Math.floor(i / 3) * 26}" r="9"/>`).join('');
    return `<g transform="translate(${x} 120) rotate(${tilt})"><rect x="-60" y="-32" width="120" height="64" rx="5" fill="#06101e"/>` +
      `<g fill="${PALE_GOLD}" filter="url(#b6)">${bulbs}</g><g fill="#fff8e6">${bulbs.replace(/r="9"/g, 'r="5"')}</g></g>` +
      `<rect x="${x - 4}" y="150" width="8" height="${H}" fill="#06101e" opacity="0.8"/>`;
  };
  const dust = range(90).map(() => `<circle cx="${n(between(r, 0, W))}" cy="${n(between(r, 150, H))}" r="${n(between(r, 0.8, 2.4))}" fill="${PALE_GOLD}" opacity="${n(between(r, 0.15, 0.6))}"/>`).join('');
  return `<defs>${linear('bg', [[0, '#040c18'], [1, '#123552']])}` +
    linear('beam', [[0, PALE_GOLD, 0.32], [0.6, GOLD, 0.08], [1, GOLD, 0]], 0, 120, 0, H) + blur('b12', 12) + blur('b6', 6) + blur('b40', 40) + '</defs>' +
    full('url(#bg)') + beam(90, 120, 620, 230) + beam(630, 120, 100, 230) +
    `<ellipse cx="90" cy="110" rx="160" ry="110" fill="${GOLD}" opacity="0.25" filter="url(#b40)"/><ellipse cx="630" cy="110" rx="160" ry="110" fill="${GOLD}" opacity="0.25" filter="url(#b40)"/>` +
    dust + head(90, 25) + head(630, -25) + finish(0.45);
};

const pitchTowardGoal: Design = () => {
  const vx = W / 2;
  const hy = 560;
  const vy = 380;
  // Takes x as measured on the bottom edge and returns where that line stands at height y, drawn
  // in towards the vanishing point at (360, 380). At y 560 the factor is 180 / 900 = 0.2, so a
  // line that starts at x 0 has moved to 288; at the bottom edge the factor is 1 and x is
  // unchanged.
  const toward = (x: number, y: number): Pt => {
    const t = (y - vy) / (H - vy);
    return [vx + (x - vx) * t, y];
  };
  const wedges = range(16).map((i) => {
    const xa = -1200 + i * 195;
    const quad: Pt[] = [toward(xa, hy), toward(xa + 195, hy), [xa + 195, H], [xa, H]];
    return `<polygon points="${pts(quad)}" fill="${i % 2 === 0 ? '#0d3440' : '#0b2d38'}"/>`;
  }).join('');
  const box: Pt[] = [toward(120 - 300, hy + 260), toward(600 + 300, hy + 260), toward(600 + 300, hy), toward(120 - 300, hy)];
  const small: Pt[] = [toward(250 - 60, hy + 90), toward(470 + 60, hy + 90), toward(470 + 60, hy), toward(250 - 60, hy)];
  // Multiplying the index and taking the remainder scatters the dots without random numbers. Since
  // 137 shares no factor with 720, all 60 dots get different x positions. Their heights run from
  // 60 to 179 above the far line, inside the dark stand.
  const crowd = range(60).map((i) => `<circle cx="${n((i * 137) % W)}" cy="${n(hy - 60 - ((i * 53) % 120))}" r="${n(1 + (i % 3))}" fill="${i % 4 === 0 ? GOLD : WHITE}" opacity="0.5"/>`).join('');
  return `<defs>${linear('sky', [[0, '#030914'], [1, '#0f2c4d']], 0, 0, 0, hy)}${radial('lights', [[0, GOLD, 0.35], [1, GOLD, 0]], vx, hy - 120, 420)}` +
    linear('fade', [[0, '#000', 0.35], [0.4, '#000', 0], [1, '#000', 0.45]], 0, hy, 0, H) + '</defs>' +
    full('url(#sky)') + full('url(#lights)') + `<rect x="0" y="${hy - 200}" width="${W}" height="200" fill="#071627" opacity="0.85"/>` + crowd +
    `<g>${wedges}</g><rect x="0" y="${hy}" width="${W}" height="${H - hy}" fill="url(#fade)"/>` +
    `<g fill="none" stroke="${WHITE}" stroke-opacity="0.55" stroke-width="3"><line x1="0" y1="${hy}" x2="${W}" y2="${hy}"/>` +
    `<polyline points="${pts(box)}"/><polyline points="${pts(small)}"/><path d="M${n(vx - 140)} ${n(hy + 260)} Q${vx} ${n(hy + 360)} ${n(vx + 140)} ${n(hy + 260)}"/></g>` +
    `<g fill="none" stroke="${WHITE}" stroke-width="4"><polyline points="${pts([[vx - 62, hy], [vx - 62, hy - 34], [vx + 62, hy - 34], [vx + 62, hy]])}"/></g>` +
    `<rect x="${vx - 60}" y="${hy - 32}" width="120" height="32" fill="${WHITE}" opacity="0.1"/>` + finish(0.4);
};

/**
 * The left half of each 6 unit tile is tinted, which gives fine vertical stripes 3 units wide
 * across whatever it covers.
 */
function fabric(id: string, opacity: number): string {
  return `<pattern id="${id}" width="6" height="6" patternUnits="userSpaceOnUse"><rect width="3" height="6" fill="#fff" fill-opacity="${opacity}"/></pattern>`;
}

const sash: Design = () => {
  const a = rad(-58);
  const dx = Math.cos(a);
  const dy = Math.sin(a);
  // Converts a distance along the slanted band and an offset across it into canvas coordinates,
  // measured from the centre. The stripes can then be described by offsets alone: -120 to 120 is
  // the sash, and the next 12 units on either side are its gold borders.
  const along = (d: number, off: number): Pt => [W / 2 + dx * d - dy * off, H / 2 + dy * d + dx * off];
  // Corners go out along one edge and back along the other; any other order would make the polygon
  // cross itself. A reach of 1200 either way passes the 734 to a corner, so the cut ends stay off
  // the canvas.
  const band = (off1: number, off2: number): Pt[] => [along(-1200, off1), along(1200, off1), along(1200, off2), along(-1200, off2)];
  return `<defs>${linear('bg', [[0, '#0a1f38'], [1, '#06121f']], 0, 0, W, H)}${fabric('cloth', 0.025)}${linear('sash', [[0, '#1a4a7e'], [1, '#0f3158']], 0, 0, W, H)}</defs>` +
    full('url(#bg)') +
    `<polygon points="${pts(band(-120, 120))}" fill="url(#sash)"/>` +
    `<polygon points="${pts(band(-132, -120))}" fill="${GOLD}"/><polygon points="${pts(band(120, 132))}" fill="${GOLD}"/>` +
    `<polygon points="${pts(band(-108, -104))}" fill="${GOLD}" opacity="0.6"/><polygon points="${pts(band(104, 108))}" fill="${GOLD}" opacity="0.6"/>` +
    full('url(#cloth)') + finish(0.5);
};

const pinstripeShirt: Design = () => {
  const stripes = range(22).map((i) => `<rect x="${i * 36 + 6}" y="0" width="2" height="${H}"/>`).join('');
  // The soft ellipses act as folds and lie over the stripes and cloth but under the collar and
  // badge, which keep their full colour. Both collar lines start above the canvas so their ends
  // are hidden.
  return `<defs>${linear('bg', [[0, '#0f3158'], [1, '#081a30']], 0, 0, W, H)}${blur('b60', 60)}${fabric('cloth', 0.03)}</defs>` +
    full('url(#bg)') + `<g fill="${GOLD}" fill-opacity="0.22">${stripes}</g>` + full('url(#cloth)') +
    `<ellipse cx="180" cy="700" rx="90" ry="520" fill="#000" opacity="0.35" transform="rotate(12 180 700)" filter="url(#b60)"/>` +
    `<ellipse cx="560" cy="760" rx="80" ry="480" fill="#fff" opacity="0.06" transform="rotate(-8 560 760)" filter="url(#b60)"/>` +
    `<path d="M200 -10 L360 200 L520 -10" fill="none" stroke="${GOLD}" stroke-width="30"/>` +
    `<path d="M222 -10 L360 172 L498 -10" fill="none" stroke="${WHITE}" stroke-width="5" stroke-opacity="0.8"/>` +
    `<path d="${shieldPath(520, 330, 70)}" fill="#0a2139" stroke="${GOLD}" stroke-width="4"/>` +
    `<polygon points="${pts(vPoints(520, 332, 44, 48))}" fill="${GOLD}"/>` + finish(0.55);
};

const sunburst: Design = (r) => {
  const cx = W / 2;
  const cy = 1440;
  // Forty wedges of 9 degrees make a full turn, and an even count keeps the two colours
  // alternating where the circle closes. The centre lies 160 below the canvas, so only the upward
  // wedges show.
  const rays = range(40).map((i) => {
    const a1 = rad(i * 9);
    const a2 = rad(i * 9 + 9);
    return `<polygon points="${pts([[cx, cy], [cx + 2000 * Math.cos(a1), cy + 2000 * Math.sin(a1)], [cx + 2000 * Math.cos(a2), cy + 2000 * Math.sin(a2)]])}" fill="${i % 2 === 0 ? '#24173f' : '#1c1233'}"/>`;
  }).join('');
  const sparks = range(70).map(() => {
    const a = rad(between(r, 200, 340));
    const d = between(r, 260, 1300);
    // Angles between 200 and 340 degrees point upwards from the hidden centre. The last factor
    // dims sparks with distance: at 1300 units it leaves about 13% of the drawn opacity.
    return `<circle cx="${n(cx + d * Math.cos(a))}" cy="${n(cy + d * Math.sin(a))}" r="${n(between(r, 0.8, 2.6))}" fill="${PALE_GOLD}" opacity="${n(between(r, 0.2, 0.7) * (1 - d / 1500))}"/>`;
  }).join('');
  return `<defs>${radial('glow', [[0, GOLD, 0.75], [0.35, AMBER, 0.3], [1, AMBER, 0]], cx, cy, 900)}` +
    linear('top', [[0, '#07040f', 0.9], [0.5, '#07040f', 0]], 0, 0, 0, H) + '</defs>' +
    rays + full('url(#glow)') + full('url(#top)') + sparks + finish(0.45, 0.07);
};

const hangingScarf: Design = (r) => {
  const seq: readonly (readonly [number, string])[] = [
    [70, GOLD], [14, WHITE], [40, NAVY], [14, WHITE], [90, GOLD], [40, NAVY], [22, GOLD], [520, NAVY], [22, GOLD], [40, NAVY], [90, GOLD], [14, WHITE], [40, NAVY], [14, WHITE], [70, GOLD],
  ];
  // Running total that the bands advance as a side effect. The list adds up to 1100, and the
  // fringe, shadow, knit and edge shading all read that final value, so they must be built after
  // the bands.
  let y = 0;
  const bands = seq.map(([h, c]) => {
    const out = `<rect x="60" y="${y}" width="600" height="${h + 1}" fill="${c}"/>`;
    y += h;
    return out;
  }).join('');
  const fringe = range(30).map((i) => {
    const x = 70 + i * 20;
    const len = between(r, 70, 100);
    return `<path d="M${x} ${y} q${n(between(r, -6, 6))} ${n(len / 2)} ${n(between(r, -8, 8))} ${n(len)}" stroke="${i % 2 === 0 ? GOLD : NAVY}" stroke-width="7" fill="none" stroke-linecap="round"/>`;
  }).join('');
  return `<defs>${linear('bg', [[0, '#050f1e'], [1, '#0a1a2e']])}${knitPattern('knit', '#000', 0.2)}${blur('b16', 16)}${blur('soft', 0.8)}</defs>` +
    full('url(#bg)') + `<rect x="72" y="10" width="600" height="${y}" fill="#000" opacity="0.6" filter="url(#b16)"/>` +
    bands + `<rect x="60" y="0" width="600" height="${y}" fill="url(#knit)" filter="url(#soft)"/>` + fringe +
    `<rect x="60" y="0" width="14" height="${y}" fill="#000" opacity="0.2"/><rect x="646" y="0" width="14" height="${y}" fill="#000" opacity="0.2"/>` + finish(0.5);
};

const bokeh: Design = (r) => {
  const colors = [GOLD, AMBER, PALE_GOLD, WHITE, '#6fa8dc'];
  const discs = range(110).map(() => {
    // Seven discs in ten are centred near the top and the rest near or below the bottom, leaving
    // the band between y 520 and 900 to the edges of discs only.
    const y = r() < 0.7 ? between(r, -40, 520) : between(r, 900, 1320);
    const rr = between(r, 10, 80);
    // The blur is chosen by size: a radius above 45 uses b12, otherwise b4. Both names must match
    // the filters defined in the defs below.
    return `<circle cx="${n(between(r, -40, W + 40))}" cy="${n(y)}" r="${n(rr)}" fill="${pick(r, colors)}" opacity="${n(between(r, 0.12, 0.5))}" filter="url(#b${rr > 45 ? 12 : 4})"/>`;
  }).join('');
  return `<defs>${linear('bg', [[0, '#050f1e'], [0.5, '#081a30'], [1, '#0d2a4a']])}${blur('b4', 4)}${blur('b12', 12)}</defs>` +
    full('url(#bg)') + discs + finish(0.4);
};

const goalNet: Design = () => {
  const bx = 500;
  const by = 360;
  // Pushes points away from the ball, with the effect fading by a bell curve 260 units wide. At
  // the centre the factor is 1.55 but the distance is zero, so nothing moves; at 260 units it is
  // about 1.20, a shift of some 53 units outwards; far away it is practically 1.
  const warp = (x: number, y: number): Pt => {
    const d2 = ((x - bx) ** 2 + (y - by) ** 2) / (260 * 260);
    const k = 1 + 0.55 * Math.exp(-d2);
    return [bx + (x - bx) * k, by + (y - by) * k];
  };
  const lines: string[] = [];
  for (let c = -H; c < W + H; c += 62) {
    for (const dir of [1, -1]) {
      // A line has to be broken into short steps, since warping just its two ends would leave it
      // straight. The range of c is wide enough for both slants to cover the canvas.
      const list: Pt[] = [];
      for (let t = -50; t <= H + 50; t += 20) list.push(warp(c + dir * t, t));
      lines.push(`<polyline points="${pts(list)}"/>`);
    }
  }
  return `<defs>${radial('bg', [[0, '#1d4a73'], [0.6, '#0b2440'], [1, '#050f1e']], bx, by, 1100)}${radial('hit', [[0, GOLD, 0.4], [1, GOLD, 0]], bx, by, 300)}${radial('mesh', [[0, WHITE, 0.32], [0.6, WHITE, 0.16], [1, WHITE, 0.05]], bx, by, 1000)}${blur('b10', 10)}</defs>` +
    full('url(#bg)') + full('url(#hit)') +
    `<g fill="none" stroke="url(#mesh)" stroke-width="2.5" stroke-linejoin="round">${lines.join('')}</g>` +
    `<circle cx="${bx + 8}" cy="${by + 14}" r="74" fill="#000" opacity="0.45" filter="url(#b10)"/>` +
    ball('ballclip', bx, by, 70, '#fbf3d6', NAVY, '#0a2139') +
    `<path d="M${bx - 150} ${by + 200} l-80 110 M${bx - 100} ${by + 230} l-60 90 M${bx - 190} ${by + 150} l-90 110" stroke="${GOLD}" stroke-opacity="0.5" stroke-width="4" stroke-linecap="round"/>` +
    finish(0.5, 0.03);
};

const contours: Design = (r) => {
  // The four waves are chosen once and shared by all lines. Each line then shifts their phase by a
  // fixed 0.18, so neighbours differ only a little and the set reads as one surface; separate
  // waves per line would tangle.
  const waves = range(4).map(() => ({ a: between(r, 8, 26), f: between(r, 0.004, 0.016), p: between(r, 0, 6.28) }));
  const lines = range(46).map((i) => {
    const base = -40 + i * 30;
    const list: Pt[] = [];
    for (let x = -10; x <= W + 10; x += 12) {
      let y = base;
      for (const w of waves) y += w.a * Math.sin(x * w.f + w.p + i * 0.18);
      y += 60 * Math.sin(i * 0.21 + x * 0.003);
      list.push([x, y]);
    }
    const gold = i % 5 === 0;
    return `<polyline points="${pts(list)}" stroke="${gold ? GOLD : '#4fa3a5'}" stroke-opacity="${n(gold ? 0.5 : between(r, 0.12, 0.3))}" stroke-width="${gold ? 2.5 : 1.5}"/>`;
  }).join('');
  return `<defs>${linear('bg', [[0, '#0b3345'], [1, '#04121c']], 0, 0, W, H)}</defs>` + full('url(#bg)') +
    `<g fill="none">${lines}</g>` + finish(0.5);
};

const echoV: Design = () => {
  // The letters keep one size and climb 46 units per layer while fading from 0.9 to 0.1. The
  // reversal paints the highest, faintest one first, so the filled letter, index 0, ends on top
  // and covers the outlines behind it.
  const layers = range(9).map((i) => {
    const p = pts(vPoints(W / 2, 900 - i * 46, 620, 560));
    const op = n(0.9 - i * 0.1);
    return `<polygon points="${p}" fill="${i === 0 ? 'url(#vfill)' : 'none'}" stroke="${GOLD}" stroke-opacity="${op}" stroke-width="${i === 0 ? 6 : 2.5}"/>`;
  }).reverse().join('');
  return `<defs>${linear('bg', [[0, '#0a0a1f'], [1, '#211a45']])}${linear('vfill', [[0, '#2c2360'], [1, '#120e2a']], 0, 620, 0, 1180)}</defs>` +
    full('url(#bg)') + layers + finish(0.45);
};

const halftoneBall: Design = () => {
  const cx = 520;
  const cy = 260;
  const radius = 330;
  const step = 23;
  const dots: string[] = [];
  for (let y = cy - radius; y <= cy + radius; y += step) {
    for (let x = cx - radius; x <= cx + radius; x += step) {
      // Position relative to the ball, from -1 to 1. Points outside the circle are skipped before
      // the square root, which would otherwise give NaN. z is the height of a unit sphere at that
      // point.
      const dx = (x - cx) / radius;
      const dy = (y - cy) / radius;
      const d = dx * dx + dy * dy;
      if (d > 1) continue;
      const z = Math.sqrt(1 - d);
      // Brightness of a sphere lit from the upper left and the front, plus a base of 0.25. At the
      // centre it is 0.25 + 0.75 × 0.7 = 0.775, giving a dot radius of about 8.7. The largest
      // possible radius is 10.8, below half the step of 23, so dots stay separate.
      const light = clamp01(0.25 + 0.75 * (-0.45 * dx - 0.55 * dy + 0.7 * z));
      dots.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(1.4 + 9.4 * light)}"/>`);
    }
  }
  const trail = range(5).map((i) => `<line x1="${n(cx - 280 - i * 10)}" y1="${n(cy + 250 + i * 60)}" x2="${n(cx - 520 - i * 30)}" y2="${n(cy + 520 + i * 90)}"/>`).join('');
  // The dots are a mask and not painted themselves: the ball shows only through them, so larger
  // dots let more colour through and look brighter.
  return `<defs>${linear('bg', [[0, '#0a2139'], [1, '#061425']], 0, 0, W, H)}<mask id="dots"><g fill="#fff">${dots.join('')}</g></mask></defs>` +
    full('url(#bg)') + `<g mask="url(#dots)">${ball('hball', cx, cy, radius, GOLD, '#5a4200', '#3a2a00')}</g>` +
    `<g stroke="${GOLD}" stroke-opacity="0.35" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 16">${trail}</g>` + finish(0.45);
};

const lowPoly: Design = (r) => {
  const cols = 7;
  const rows = 12;
  const cw = W / cols;
  const ch = H / rows;
  // Points on the border keep to their edge and may only slide along it, so no bare strip opens at
  // the rim. Inner points move by up to 0.35 of a cell; two neighbours together move at most 0.7
  // and cannot swap places.
  const grid: Pt[][] = range(rows + 1).map((j) => range(cols + 1).map((i) => {
    const edgeX = i === 0 || i === cols;
    const edgeY = j === 0 || j === rows;
    return [i * cw + (edgeX ? 0 : between(r, -0.35, 0.35) * cw), j * ch + (edgeY ? 0 : between(r, -0.35, 0.35) * ch)];
  }));
  const at = (j: number, i: number): Pt => {
    const p = grid[j]?.[i];
    if (!p) throw new Error('grid point missing');
    return p;
  };
  const tris: string[] = [];
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      const a = at(j, i);
      const b = at(j, i + 1);
      const c = at(j + 1, i + 1);
      const d = at(j + 1, i);
      // Each cell is cut along one of its two diagonals at random, so the triangles do not all
      // lean the same way. Both choices cover the whole cell.
      for (const tri of (r() < 0.5 ? [[a, b, c], [a, c, d]] : [[a, b, d], [b, c, d]])) {
        const mx = (tri.reduce((s, p) => s + p[0], 0)) / 3;
        const my = (tri.reduce((s, p) => s + p[1], 0)) / 3;
        // Distance of the triangle's middle from the canvas centre, scaled so that an edge
        // midpoint is 1, less 0.55. Inside that limit the result is 0 and gold cannot occur. At an
        // edge midpoint it is 0.45, a gold chance of about 40%, and it rises towards the corners.
        const edge = clamp01(Math.hypot((mx - W / 2) / (W / 2), (my - H / 2) / (H / 2)) - 0.55);
        const fill = r() < edge * 0.9
          ? `hsl(${n(between(r, 38, 46))} 92% ${n(between(r, 30, 48))}%)`
          : `hsl(${n(between(r, 205, 218))} 62% ${n(between(r, 9, 16) + (1 - my / H) * 6)}%)`;
        // The outline has the same colour as the fill and covers the hairline gaps that smoothing
        // would leave between adjoining triangles.
        tris.push(`<polygon points="${pts(tri)}" fill="${fill}" stroke="${fill}" stroke-width="1"/>`);
      }
    }
  }
  return tris.join('') + finish(0.45);
};

const aurora: Design = (r) => {
  const ribbons = [
    { y: 220, color: GOLD, op: 0.55 }, { y: 330, color: '#1fb5a8', op: 0.4 }, { y: 150, color: '#6a5acd', op: 0.35 }, { y: 430, color: AMBER, op: 0.3 },
  ].map(({ y, color, op }) => {
    const p = between(r, 0, 6.28);
    const upper: Pt[] = [];
    const lower: Pt[] = [];
    for (let x = -60; x <= W + 60; x += 30) {
      const c = y + 70 * Math.sin(x * 0.006 + p) + 30 * Math.sin(x * 0.017 + p * 2);
      upper.push([x, c - 40 - 30 * Math.sin(x * 0.011 + p)]);
      lower.push([x, c + 40]);
    }
    // The outline follows the upper edge from left to right and returns along the lower edge,
    // hence the reversal; without it the polygon would cross itself. Thickness varies between 50
    // and 110.
    return `<polygon points="${pts([...upper, ...lower.reverse()])}" fill="${color}" opacity="${op}"/>`;
  }).join('');
  const stars = range(120).map(() => `<circle cx="${n(between(r, 0, W))}" cy="${n(between(r, 0, H))}" r="${n(between(r, 0.4, 1.4))}" fill="${WHITE}" opacity="${n(between(r, 0.2, 0.7))}"/>`).join('');
  return `<defs>${linear('bg', [[0, '#030914'], [0.6, '#071a2a'], [1, '#0a2139']])}${blur('b34', 34)}</defs>` +
    full('url(#bg)') + stars + `<g filter="url(#b34)">${ribbons}</g>` +
    `<path d="M0 1120 Q180 1060 360 1110 T${W} 1090 L${W} ${H} L0 ${H} Z" fill="#030a14"/>` + finish(0.4);
};

const trajectories: Design = (r) => {
  // Overwritten by the first arc inside the map below and read after it, so that the ball sits
  // exactly where the main path ends. The starting value mainly gives the variable its type.
  let end: Pt = [560, 250];
  // Index 0 is the main path, with a narrower range of end points that keeps the ball inside the
  // canvas. The other arcs may end beyond the right edge and are thin, faint and dashed.
  const arcs = range(7).map((i) => {
    const x0 = between(r, -60, 160);
    const y0 = between(r, 1080, 1260);
    const main = i === 0;
    const x1 = main ? between(r, 520, 600) : between(r, 520, 800);
    const y1 = main ? between(r, 200, 300) : between(r, 60, 420);
    if (main) end = [x1, y1];
    return `<path d="M${n(x0)} ${n(y0)} Q${n(between(r, 80, 300))} ${n(between(r, -300, 200))} ${n(x1)} ${n(y1)}" stroke="${main ? 'url(#trail)' : i % 2 ? WHITE : GOLD}" ` +
      `stroke-opacity="${main ? 1 : n(between(r, 0.15, 0.35))}" stroke-width="${main ? 8 : 3}" stroke-dasharray="${main ? 'none' : `${n(between(r, 6, 18))} 14`}" stroke-linecap="round"/>`;
  }).join('');
  const [bx, by] = end;
  const ground = range(9).map((i) => `<line x1="${-300 + i * 165}" y1="${H}" x2="${n(W / 2 + (-300 + i * 165 - W / 2) * 0.2)}" y2="1120"/>`).join('');
  return `<defs>${linear('bg', [[0, '#060818'], [1, '#141a45']])}${linear('trail', [[0, GOLD, 0], [1, GOLD, 0.95]], 40, 1200, 620, 200)}${blur('b18', 18)}</defs>` +
    full('url(#bg)') + `<g fill="none">${arcs}</g>` +
    `<g stroke="${WHITE}" stroke-opacity="0.12" stroke-width="2">${ground}<line x1="0" y1="1120" x2="${W}" y2="1120"/></g>` +
    `<circle cx="${n(bx)}" cy="${n(by)}" r="70" fill="${GOLD}" opacity="0.35" filter="url(#b18)"/>` +
    ball('tball', bx, by, 40, '#fbf3d6', NAVY, '#0a2139') + finish(0.45);
};

const harlequin: Design = () => {
  const dw = 90;
  const dh = 150;
  const cells: string[] = [];
  for (let j = -1; j * dh / 2 < H + dh; j++) {
    for (let i = -1; i * dw < W + dw; i++) {
      // Rows are half a diamond apart and every second row shifts by half a width, so the diamonds
      // interlock without gaps. The test against 0 also works for row -1, whose remainder is -1.
      const cx = i * dw + (j % 2 === 0 ? 0 : dw / 2);
      const cy = j * dh / 2;
      // Cycles three shades along the diagonals. A sum of -1 falls through to the third shade, as
      // the cycle needs; -2 occurs just for the first cell, which lies outside the canvas.
      const shade = (i + j) % 3 === 0 ? '#123a64' : (i + j) % 3 === 1 ? NAVY : '#0a213b';
      cells.push(`<polygon points="${pts([[cx, cy - dh / 2], [cx + dw / 2, cy], [cx, cy + dh / 2], [cx - dw / 2, cy]])}" fill="${shade}"/>`);
    }
  }
  return `<defs>${linear('mid', [[0, '#000', 0], [0.5, '#000', 0.45], [1, '#000', 0]])}${linear('gold', [[0, GOLD, 0.55], [0.4, GOLD, 0.08], [0.6, GOLD, 0.08], [1, GOLD, 0.55]])}</defs>` +
    `<g stroke="url(#gold)" stroke-width="2">${cells.join('')}</g>` + full('url(#mid)') + finish(0.4);
};

const tacticsBoard: Design = () => {
  // Returns a run of attributes to place inside a tag. It refers to the filter named rough, which
  // this design defines in its own defs, so the text cannot be reused in another design as it is.
  const chalk = (color: string, opacity: number, width: number): string =>
    `stroke="${color}" stroke-opacity="${opacity}" stroke-width="${width}" fill="none" stroke-linecap="round" filter="url(#rough)"`;
  const xs: Pt[] = [[180, 300], [360, 250], [540, 320], [250, 520], [470, 560]];
  const os: Pt[] = [[200, 760], [360, 820], [520, 740], [290, 960], [450, 975]];
  const cross = xs.map(([x, y]) => `<path d="M${x - 22} ${y - 22} L${x + 22} ${y + 22} M${x + 22} ${y - 22} L${x - 22} ${y + 22}"/>`).join('');
  const rings = os.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="24"/>`).join('');
  return `<defs>${radial('bg', [[0, '#12403a'], [1, '#07201c']], W / 2, H / 2, 850)}` +
    `<filter id="rough"><feTurbulence type="fractalNoise" baseFrequency="0.05" numOctaves="2" seed="3"/><feDisplacementMap in="SourceGraphic" scale="5"/></filter>` +
    `<filter id="dust" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.012 0.05" numOctaves="3" seed="9"/><feColorMatrix values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 0.09 0"/></filter>` +
    `<marker id="head" viewBox="0 0 10 10" refX="6" refY="5" markerWidth="5" markerHeight="5" orient="auto"><path d="M0 0 L10 5 L0 10" fill="none" stroke="${GOLD}" stroke-width="2"/></marker></defs>` +
    full('url(#bg)') + `<rect width="${W}" height="${H}" filter="url(#dust)"/>` +
    `<g ${chalk('#f4f1e6', 0.6, 4)}><rect x="50" y="70" width="620" height="1140"/><line x1="50" y1="640" x2="670" y2="640"/><circle cx="360" cy="640" r="90"/>` +
    `<rect x="190" y="70" width="340" height="170"/><rect x="190" y="1040" width="340" height="170"/></g>` +
    `<g ${chalk(GOLD, 0.85, 5)}>${cross}</g><g ${chalk('#f4f1e6', 0.7, 5)}>${rings}</g>` +
    `<g stroke="${GOLD}" stroke-opacity="0.7" stroke-width="4" fill="none" stroke-dasharray="14 12" marker-end="url(#head)" filter="url(#rough)">` +
    `<path d="M180 330 Q120 520 210 700"/><path d="M360 280 Q420 450 330 620"/><path d="M540 350 Q640 600 540 880"/></g>` + finish(0.5, 0.04);
};

const stadiumBowl: Design = (r) => {
  const cx = W / 2;
  const cy = H / 2;
  // Ellipses shrink from 340 by 600 to 214 by 402 and are painted from large to small, so each
  // leaves just a ring of the previous one visible.
  const tiers = range(10).map((i) => {
    const rx = 340 - i * 14;
    const ry = 600 - i * 22;
    return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${i % 2 === 0 ? '#0d2a4a' : '#0b243f'}"/>`;
  }).join('');
  const crowd: string[] = [];
  for (let k = 0; k < 1400; k++) {
    const a = between(r, 0, Math.PI * 2);
    // Fractions of the outer ellipse, so the dots start at 231 by 408, just outside the innermost
    // tier, and stop short of the rim.
    const t = between(r, 0.68, 0.99);
    const x = cx + 340 * t * Math.cos(a);
    const y = cy + 600 * t * Math.sin(a);
    // The second draw happens only when the first misses gold, so the shares are 35% gold and
    // 32.5% each for white and blue.
    const c = r() < 0.35 ? GOLD : r() < 0.5 ? WHITE : '#2a5f96';
    crowd.push(`<circle cx="${n(x)}" cy="${n(y)}" r="2.2" fill="${c}" opacity="${n(between(r, 0.25, 0.7))}"/>`);
  }
  return `<defs>${radial('bg', [[0, '#0d1b2c'], [1, '#04080f']], cx, cy, 900)}${blur('b24', 24)}</defs>` + full('url(#bg)') +
    `<ellipse cx="${cx}" cy="${cy}" rx="356" ry="622" fill="none" stroke="${GOLD}" stroke-opacity="0.55" stroke-width="10" filter="url(#b24)"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="350" ry="614" fill="none" stroke="${PALE_GOLD}" stroke-opacity="0.8" stroke-width="3"/>` +
    tiers + crowd.join('') +
    `<rect x="${cx - 150}" y="${cy - 240}" width="300" height="480" rx="16" fill="#0c3a34"/>` +
    range(8).map((i) => `<rect x="${cx - 150}" y="${cy - 240 + i * 60}" width="300" height="30" fill="#0a312c"/>`).join('') +
    `<g fill="none" stroke="${WHITE}" stroke-opacity="0.5" stroke-width="2.5"><rect x="${cx - 130}" y="${cy - 220}" width="260" height="440"/>` +
    `<line x1="${cx - 130}" y1="${cy}" x2="${cx + 130}" y2="${cy}"/><circle cx="${cx}" cy="${cy}" r="36"/>` +
    `<rect x="${cx - 60}" y="${cy - 220}" width="120" height="66"/><rect x="${cx - 60}" y="${cy + 154}" width="120" height="66"/></g>` + finish(0.35);
};

const bunting: Design = (r) => {
  const colors = [GOLD, WHITE, '#2a5f96', AMBER];
  const strings = [[-40, 40, 240], [-60, 200, 420], [-20, 1010, 1150], [-40, 1120, 1260]].map(([x0, y0, sag], s) => {
    const y1 = (y0 ?? 0) + between(r, -30, 30);
    const ctl = sag ?? 0;
    // Point on a quadratic curve from the left end through a control point at mid-canvas to the
    // right end at W + 40. The string hangs only part of the way to its control point: ends near
    // 40 with a control height of 240 put the middle near 140.
    const at = (t: number): Pt => {
      const xa = x0 ?? 0;
      const ya = y0 ?? 0;
      const x = (1 - t) ** 2 * xa + 2 * (1 - t) * t * (W / 2) + t * t * (W + 40);
      const y = (1 - t) ** 2 * ya + 2 * (1 - t) * t * ctl + t * t * y1;
      return [x, y];
    };
    const flags = range(13).map((i) => {
      const t = (i + 0.5) / 13;
      const [x, y] = at(t);
      // A second point slightly further along gives the local direction, which turns each flag to
      // follow the slope of the string.
      const [xb, yb] = at(t + 0.01);
      const ang = Math.atan2(yb - y, xb - x) * 180 / Math.PI;
      const c = colors[(i + s) % colors.length] ?? GOLD;
      return `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(ang)})"><polygon points="-24,0 24,0 0,64" fill="#000" opacity="0.3" transform="translate(4 6)"/><polygon points="-24,0 24,0 0,64" fill="${c}"/></g>`;
    }).join('');
    const line: Pt[] = range(41).map((i) => at(i / 40));
    return `<polyline points="${pts(line)}" fill="none" stroke="#c9d6e6" stroke-opacity="0.6" stroke-width="2"/>${flags}`;
  }).join('');
  return `<defs>${linear('bg', [[0, '#0d2a4a'], [0.5, '#081d35'], [1, '#050f1e']])}${fabric('cloth', 0.02)}</defs>` +
    full('url(#bg)') + full('url(#cloth)') + strings + finish(0.45);
};

const fireworks: Design = (r) => {
  const bursts = [[180, 220, 150], [540, 160, 120], [420, 380, 90], [600, 1000, 110], [140, 960, 80]].map(([x, y, size]) => {
    const cx = x ?? 0;
    const cy = y ?? 0;
    const s = size ?? 100;
    const c = pick(r, [GOLD, PALE_GOLD, WHITE, SKY]);
    const rays = range(48).map((i) => {
      // Forty-eight rays of 7.5 degrees fill the circle, each nudged by up to 2 degrees. They
      // begin at a quarter of their length, leaving the centre open, and their outer ends drop by
      // 8% of the length as if pulled down.
      const a = rad(i * 7.5 + between(r, -2, 2));
      const len = s * between(r, 0.7, 1.05);
      const x1 = cx + len * 0.25 * Math.cos(a);
      const y1 = cy + len * 0.25 * Math.sin(a);
      const x2 = cx + len * Math.cos(a);
      const y2 = cy + len * Math.sin(a) + len * 0.08;
      return `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}"/><circle cx="${n(x2)}" cy="${n(y2)}" r="2.6" stroke="none" fill="${c}"/>`;
    }).join('');
    return `<circle cx="${cx}" cy="${cy}" r="${n(s * 0.9)}" fill="${c}" opacity="0.18" filter="url(#b30)"/>` +
      `<g stroke="${c}" stroke-width="2" stroke-linecap="round" opacity="0.9">${rays}</g>`;
  }).join('');
  const smoke = range(8).map((i) => `<ellipse cx="${n(i * 100 + between(r, -30, 30))}" cy="${n(between(r, 1140, 1260))}" rx="${n(between(r, 120, 200))}" ry="${n(between(r, 50, 90))}" fill="#6c7f99" opacity="0.18" filter="url(#b30)"/>`).join('');
  return `<defs>${linear('bg', [[0, '#040a18'], [0.7, '#0a1f38'], [1, '#13304f']])}${blur('b30', 30)}</defs>` +
    full('url(#bg)') + bursts + smoke + stadiumSilhouette(1180, '#030914') + finish(0.4);
};

const wordmarkTile: Design = () => {
  const size = 110;
  // Width of one tile: 528 for the word plus a gap of 70, so 598. Odd rows shift by half of that,
  // like brickwork, and the rows start far outside the canvas so the rotated pattern still reaches
  // the corners.
  const ww = wordWidth('VELDOR', size) + 70;
  const rows = range(16).map((j) => {
    const y = -300 + j * 150;
    const shift = (j % 2) * ww / 2;
    return range(4).map((i) => word('VELDOR', -700 + i * ww + shift, y, size, `stroke="${GOLD}" stroke-opacity="0.13" stroke-width="9"`)).join('');
  }).join('');
  const solid = word('VELDOR', (W - wordWidth('VELDOR', 70)) / 2, 1120, 70, `stroke="${GOLD}" stroke-width="12"`);
  const starsRow = range(5).map((i) => `<polygon points="${star(W / 2 - 100 + i * 50, 1060, 10)}"/>`).join('');
  return `<defs>${linear('bg', [[0, '#141a45'], [1, NAVY]], 0, 0, W, H)}</defs>` + full('url(#bg)') +
    `<g transform="rotate(-24 ${W / 2} ${H / 2})">${rows}</g>` +
    `<rect x="0" y="1030" width="${W}" height="150" fill="#050f1e" opacity="0.65"/>` + solid + `<g fill="${GOLD}">${starsRow}</g>` + finish(0.45);
};

/**
 * Position sets both the file name and the random seed, so inserting or moving an entry renumbers
 * and redraws the ones after it. Add new designs at the end, and keep the plain background first,
 * because index 0 gets no thumbnail.
 */
const DESIGNS: readonly Design[] = [
  quiet, floodlightRays, pitchFromAbove, crest, diagonalScarf, confetti, halftone, nightSky, chevrons, ripples, hexCells,
  crossBeams, pitchTowardGoal, sash, pinstripeShirt, sunburst, hangingScarf, bokeh, goalNet, contours, echoV,
  halftoneBall, lowPoly, aurora, trajectories, harlequin, tacticsBoard, stadiumBowl, bunting, fireworks, wordmarkTile,
];

/**
 * Removing the body margin and making the SVG a block puts its top left corner exactly at the
 * viewport's. Otherwise the screenshot would be shifted and would lose part of the right and
 * bottom.
 */
function page(svg: string): string {
  return `<!doctype html><html><head><style>html,body{margin:0;background:${NAVY}}svg{display:block}</style></head>` +
    `<body><svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${svg}</svg></body></html>`;
}

/**
 * Both values are relative luminance from 0 for black to 1 for white. p90 is the level that about
 * nine in ten sampled pixels do not exceed.
 */
interface Brightness { mean: number; p90: number }

// Relative luminance of the middle band, where the app draws white text over a 55% dark overlay.
async function middleBrightness(target: Page, jpeg: Buffer): Promise<Brightness> {
  // The function is sent to the browser as text and runs there, so it cannot see this module's
  // constants; the picture goes in as a data URL argument. Reading the finished JPEG means the
  // compression is measured too.
  return target.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(img, 0, 0);
    // Leaves out a tenth on either side and takes the height from 35% to 65%. For a 1080×1920
    // picture that is x 108, y 672 and an area of 864 by 576.
    const x = Math.round(img.width * 0.1);
    const y = Math.round(img.height * 0.35);
    const data = ctx.getImageData(x, y, img.width - 2 * x, Math.round(img.height * 0.3)).data;
    // No local helper functions here: the bundler would wrap them in a helper the page lacks.
    const weights = [0.2126, 0.7152, 0.0722];
    // The loop below steps 16 bytes, which is every fourth pixel at four bytes each, so a
    // full-size picture gives 124,416 samples.
    const values: number[] = [];
    for (let i = 0; i < data.length; i += 16) {
      let lum = 0;
      for (let k = 0; k < 3; k++) {
        // Channel values are gamma encoded and must be made linear before weighting, using the
        // standard sRGB curve. Averaging the raw bytes would overstate dark tones.
        const s = (data[i + k] ?? 0) / 255;
        lum += (weights[k] ?? 0) * (s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4);
      }
      values.push(lum);
    }
    // The comparison function is needed because a plain sort compares numbers as text. The
    // percentile below relies on ascending order.
    values.sort((a, b) => a - b);
    const mean = values.reduce((s, v) => s + v, 0) / values.length;
    return { mean, p90: values[Math.floor(values.length * 0.9)] ?? 0 };
  }, `data:image/jpeg;base64,${jpeg.toString('base64')}`);
}

async function main(): Promise<void> {
  // The thumbnail folder lies inside the output folder, so creating it recursively creates both,
  // and it does no harm if they already exist.
  mkdirSync(THUMB_DIR, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: CHROMIUM_ARGS,
  });
  try {
    // The scale is fixed when a context is created, so the two sizes need separate contexts. Both
    // keep the same viewport, so the layout is identical and just the pixel density differs.
    const tab = await (await browser.newContext({ viewport: { width: W, height: H }, deviceScaleFactor: FULL_SCALE })).newPage();
    const thumbTab = await (await browser.newContext({ viewport: { width: W, height: H }, deviceScaleFactor: THUMB_SCALE })).newPage();
    let total = 0;
    let thumbTotal = 0;
    for (const [index, design] of DESIGNS.entries()) {
      // Seeded so that regenerating gives byte-stable pictures.
      const html = page(design(seededRandom(1000 + index)));
      // The tab is reused, and its content is replaced for each design before the screenshot. One
      // picture is finished before the next begins, so the steps must stay awaited in this order.
      await tab.setContent(html);
      const jpeg = await tab.screenshot({ type: 'jpeg', quality: 72 });
      const file = join(OUT_DIR, `w${index}.jpg`);
      writeFileSync(file, jpeg);
      const size = statSync(file).size;
      total += size;
      let thumbNote = '';
      // w0 is only a background; the gallery shows w1 to w30.
      if (index > 0) {
        // Uses the very same markup as the large picture. Calling the design again with the
        // generator already advanced would give a different arrangement.
        await thumbTab.setContent(html);
        const thumbFile = join(THUMB_DIR, `w${index}.jpg`);
        writeFileSync(thumbFile, await thumbTab.screenshot({ type: 'jpeg', quality: 60 }));
        const thumbSize = statSync(thumbFile).size;
        thumbTotal += thumbSize;
        thumbNote = `  thumb ${(thumbSize / 1024).toFixed(1)} KB`;
      }
      // Runs in the large tab after its screenshot is saved. The picture is loaded into an image
      // that is not attached to the page, so the measurement changes nothing on screen. A bright
      // result adds a note to the log line and does not stop the run.
      const { mean, p90 } = await middleBrightness(tab, jpeg);
      // After a 55% black overlay, white text keeps 4.5:1 contrast while luminance stays below about 0.4.
      const warn = p90 > 0.4 ? '  <- middle too bright' : '';
      console.log(`w${index}.jpg ${(size / 1024).toFixed(1)} KB${thumbNote}  middle mean ${mean.toFixed(3)} p90 ${p90.toFixed(3)}${warn}`);
    }
    console.log(`total ${(total / 1024).toFixed(1)} KB, thumbnails ${(thumbTotal / 1024).toFixed(1)} KB`);
  } finally {
    // Runs on failure as well, so a design that throws does not leave a browser process behind.
    // Closing the browser also closes both contexts and their tabs.
    await browser.close();
  }
}

// Has to stay below the constants above, which must be initialised before main reads them.
// Awaiting at the top level makes a failed run end with an error status.
await main();
