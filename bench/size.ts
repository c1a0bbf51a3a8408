import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { budgets, type BenchResult } from './budgets';
import { START_SPLIT } from '../src/start/split';
import { moduleCosts } from './moduleTable';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const defaultDist = join(repoRoot, 'dist');

function attr(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined;
}

/** Asset paths of the JS and CSS the page loads before any lazy chunk. */
export function initialAssets(html: string): string[] {
  const found: string[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(tag, 'src');
    // Module scripts, and classic ones: those block the parser, so they come before the first paint.
    const type = attr(tag, 'type')?.toLowerCase();
    if (src && (type === undefined || type === 'module' || type === 'text/javascript')) found.push(src);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = attr(tag, 'rel')?.toLowerCase().split(/\s+/) ?? [];
    const href = attr(tag, 'href');
    if (href && (rel.includes('modulepreload') || rel.includes('stylesheet'))) found.push(href);
  }
  return [...new Set(found)];
}

/** The chunks a built chunk imports statically (`import … from "./x.js"`, `import "./x.js"`): fetched before it runs. */
export function staticImports(code: string): string[] {
  const found = [...code.matchAll(/\b(?:from\s*|import\s*)["'](\.\/[^"']+\.js)["']/g)].map((match) => match[1]!);
  return [...new Set(found)];
}

function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}

/** The chunk's modules with what each costs, from the map the bench's build writes beside it. */
function moduleLines(file: string): string[] {
  if (!existsSync(`${file}.map`)) return ['    (no source map beside it: build with BENCH_SOURCEMAP=1 for the table by module)'];
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
  // Named from the project's root, wherever the build was written.
  const sources = map.sources.map((source) => relative(repoRoot, resolve(dirname(file), source)));
  const costs = moduleCosts(readFileSync(file, 'utf8'), { ...map, sources });
  return [
    '    gzip B  min B  module (gzip B: what the chunk loses without it)',
    ...costs.map((c) => `    ${String(c.gzipBytes).padStart(6)} ${String(c.bytes).padStart(6)}  ${c.module}`),
  ];
}

export async function run(distDir = defaultDist): Promise<BenchResult> {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const assets = initialAssets(html);
  if (assets.length === 0) throw new Error(`no JS or CSS referenced by ${join(distDir, 'index.html')}`);
  const lines: string[] = [];
  const measured = (relative: string): number => {
    const size = gzipSync(readFileSync(join(distDir, relative)), { level: 9 }).length;
    lines.push(`  ${relative}: ${kb(size)} KB gzipped (${size} B)`);
    // The bundler's chunks, not the page's own classic script from public/.
    if (relative.startsWith('assets/') && relative.endsWith('.js')) lines.push(...moduleLines(join(distDir, relative)));
    return size;
  };
  let total = 0;
  const counted = new Set<string>();
  // A chunk and, before it can run, every chunk it imports statically (the bundler's own runtime among them).
  const count = (relative: string): void => {
    if (counted.has(relative)) return;
    counted.add(relative);
    total += measured(relative);
    if (!relative.endsWith('.js')) return;
    const code = readFileSync(join(distDir, relative), 'utf8');
    for (const imported of staticImports(code)) count(join(dirname(relative), imported));
  };
  for (const ref of assets) {
    if (/^[a-z]+:|^\/\//i.test(ref)) throw new Error(`initial asset is not local: ${ref}`);
    count(ref.replace(/[?#].*$/, '').replace(/^\.?\//, ''));
  }
  // The start-up chunk asks for the frame chunk at once, and the first entry waits for it: the fan's link
  // carries both before anything can be tapped.
  const frame = readdirSync(join(distDir, 'assets')).filter((name) => name.startsWith(`${START_SPLIT.frameChunk}-`) && /\.(js|css)$/.test(name));
  if (frame.length === 0) throw new Error(`no ${START_SPLIT.frameChunk} chunk in ${join(distDir, 'assets')}`);
  lines.push('the framework, the frame and the menu screen, fetched as start-up begins, with what they import:');
  for (const name of frame) count(`assets/${name}`);
  const withinBudget = total <= budgets.initialGzipKB * 1024;
  lines.push(
    `before the first entry, JS+CSS: ${kb(total)} KB gzipped (budget ${budgets.initialGzipKB} KB) ${withinBudget ? 'ok' : 'OVER BUDGET'}`,
  );
  return { name: 'size', lines, withinBudget };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const result = await run();
  console.log(result.lines.join('\n'));
}
