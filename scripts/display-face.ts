import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot } from './exec';

/** The display face, cut down to what the app shows in it (the page's default face: every text). */
export const SOURCE_FACE = join(repoRoot, 'node_modules/@fontsource/architects-daughter/files/architects-daughter-latin-400-normal.woff2');
export const SUBSET_FACE = join(repoRoot, 'src/ui/fonts/architects-daughter-app.woff2');
/** The characters the subset holds, one line: what the test compares the sources against. */
export const SUBSET_CHARACTERS = join(repoRoot, 'src/ui/fonts/architects-daughter-app.txt');

// Where the app's shown texts live (settings, screens, the frame) and the content the demo server sends;
// letters and signs outside the subset fall back to the next face (Roboto).
const SOURCES = ['src/settings.ts', 'src/texts', 'src/anthemList.ts', 'src/screens', 'src/ui', 'index.html', 'server/content'];
const TEXT_FILE = /\.(?:ts|vue|html|json|xml)$/;
// Letters, digits and the punctuation names and texts are written with; code's own signs ($ < = > [ \ ] ^ _ ` { | } ~) are left out.
const BASE = ' !"#%&\'()*+,-./0123456789:;?@ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

function* filesUnder(path: string): Generator<string> {
  const stat = readdirSync(join(path, '..'), { withFileTypes: true }).find((entry) => entry.name === path.split('/').at(-1));
  if (stat?.isFile()) {
    yield path;
    return;
  }
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    const child = join(path, entry.name);
    if (entry.isDirectory()) yield* filesUnder(child);
    else if (entry.isFile() && TEXT_FILE.test(entry.name)) yield child;
  }
}

/** The base set, and every letter or sign beyond ASCII that the sources hold (their comments' too: a few glyphs more). */
export function displayFaceCharacters(): string[] {
  const found = new Set<string>(BASE);
  for (const source of SOURCES) {
    for (const file of filesUnder(join(repoRoot, source))) {
      for (const char of readFileSync(file, 'utf8')) if ((char.codePointAt(0) ?? 0) > 0x7e && /[\p{L}\p{N}\p{P}\p{S}\p{Zs}]/u.test(char)) found.add(char);
    }
  }
  return [...found].sort((a, b) => (a.codePointAt(0) ?? 0) - (b.codePointAt(0) ?? 0));
}

/** `npx tsx scripts/display-face.ts` writes the subset and its character list again. */
async function writeSubset(): Promise<void> {
  const { default: subsetFont } = await import('subset-font');
  const characters = displayFaceCharacters().join('');
  const subset = await subsetFont(readFileSync(SOURCE_FACE), characters, { targetFormat: 'woff2' });
  writeFileSync(SUBSET_FACE, subset);
  writeFileSync(SUBSET_CHARACTERS, characters + '\n');
  console.log(`${relative(repoRoot, SUBSET_FACE)}: ${subset.length} B for ${[...characters].length} characters`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await writeSubset();
