// Makes every app icon and splash picture from resources/icon.svg: the installable web app's icons
// (public/icons), Android's launcher icons and splash screens, iOS's app icon and splash.
// Run with `npm run icons` after changing the source picture; the outputs are committed.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { repoRoot } from './exec';

export const BRAND_BACKGROUND = '#0d2a4a';
const source = readFileSync(join(repoRoot, 'resources', 'icon.svg'));

/** The crest at `size` px, centred on a `width`×`height` ground (transparent when no colour is given). */
async function crest(width: number, height: number, size: number, background?: string, round = false): Promise<Buffer> {
  const mark = await sharp(source, { density: 72 * Math.max(1, size / 1024) * 2 }).resize(size, size).png().toBuffer();
  const ground = background ?? { r: 0, g: 0, b: 0, alpha: 0 };
  let image = sharp({ create: { width, height, channels: 4, background: ground } })
    .composite([{ input: mark, gravity: 'centre' }]);
  if (round) {
    const mask = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}"/></svg>`);
    image = sharp(await image.png().toBuffer()).composite([{ input: mask, blend: 'dest-in' }]);
  }
  return image.png().toBuffer();
}

async function write(relative: string, png: Promise<Buffer>, opaque = false): Promise<void> {
  const file = join(repoRoot, relative);
  mkdirSync(dirname(file), { recursive: true });
  // App Store icons and splash screens must not carry an alpha channel.
  const image = sharp(await png);
  await (opaque ? image.flatten({ background: BRAND_BACKGROUND }).removeAlpha() : image).png({ compressionLevel: 9 }).toFile(file);
}

const jobs: Promise<void>[] = [];
const add = (relative: string, png: Promise<Buffer>, opaque = false) => jobs.push(write(relative, png, opaque));

// Web app: "any" icons on the club's blue, a maskable one with the crest inside the central safe zone.
for (const size of [192, 512]) add(`public/icons/icon-${size}.png`, crest(size, size, Math.round(size * 0.9), BRAND_BACKGROUND));
add('public/icons/icon-maskable-512.png', crest(512, 512, Math.round(512 * 0.62), BRAND_BACKGROUND));
add('public/icons/apple-touch-icon.png', crest(180, 180, 150, BRAND_BACKGROUND), true);
// The page's icon: a bitmap, which the browser decodes off the main thread (a picture in SVG is a document of its own to build).
add('public/icons/favicon-48.png', crest(48, 48, 44, BRAND_BACKGROUND));

// Android launcher icons per density: legacy square and round, and the adaptive icon's foreground (108 dp, 66 dp safe zone).
const android = 'android/app/src/main/res';
const densities: [string, number][] = [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]];
for (const [name, scale] of densities) {
  const icon = Math.round(48 * scale);
  const foreground = Math.round(108 * scale);
  add(`${android}/mipmap-${name}/ic_launcher.png`, crest(icon, icon, Math.round(icon * 0.86), BRAND_BACKGROUND));
  add(`${android}/mipmap-${name}/ic_launcher_round.png`, crest(icon, icon, Math.round(icon * 0.72), BRAND_BACKGROUND, true));
  add(`${android}/mipmap-${name}/ic_launcher_foreground.png`, crest(foreground, foreground, Math.round(66 * scale)));
}

// Android splash screens, portrait and landscape, in the sizes the shell's template uses.
const splashes: [string, number, number][] = [
  ['drawable', 480, 320],
  ['drawable-port-mdpi', 320, 480], ['drawable-port-hdpi', 480, 800], ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600], ['drawable-port-xxxhdpi', 1280, 1920],
  ['drawable-land-mdpi', 480, 320], ['drawable-land-hdpi', 800, 480], ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960], ['drawable-land-xxxhdpi', 1920, 1280],
];
for (const [folder, width, height] of splashes) {
  add(`${android}/${folder}/splash.png`, crest(width, height, Math.round(Math.min(width, height) * 0.45), BRAND_BACKGROUND), true);
}

// iOS: the one 1024 px app icon and the universal splash picture (three scales of one 2732 px square).
const ios = 'ios/App/App/Assets.xcassets';
add(`${ios}/AppIcon.appiconset/AppIcon-512@2x.png`, crest(1024, 1024, 900, BRAND_BACKGROUND), true);
for (const suffix of ['', '-1', '-2']) {
  add(`${ios}/Splash.imageset/splash-2732x2732${suffix}.png`, crest(2732, 2732, 800, BRAND_BACKGROUND), true);
}

await Promise.all(jobs);
console.log(`${jobs.length} pictures written from resources/icon.svg`);
