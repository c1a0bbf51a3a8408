import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { budgets, type BenchResult } from './budgets';

const defaultDist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

function attr(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined;
}

/** Asset paths of the JS and CSS the page loads before any lazy chunk. */
export function initialAssets(html: string): string[] {
  const found: string[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(tag, 'src');
    if (src && attr(tag, 'type')?.toLowerCase() === 'module') found.push(src);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = attr(tag, 'rel')?.toLowerCase().split(/\s+/) ?? [];
    const href = attr(tag, 'href');
    if (href && (rel.includes('modulepreload') || rel.includes('stylesheet'))) found.push(href);
  }
  return [...new Set(found)];
}

function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}

export async function run(distDir = defaultDist): Promise<BenchResult> {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const assets = initialAssets(html);
  if (assets.length === 0) throw new Error(`no JS or CSS referenced by ${join(distDir, 'index.html')}`);
  const lines: string[] = [];
  let total = 0;
  for (const ref of assets) {
    if (/^[a-z]+:|^\/\//i.test(ref)) throw new Error(`initial asset is not local: ${ref}`);
    const relative = ref.replace(/[?#].*$/, '').replace(/^\.?\//, '');
    const size = gzipSync(readFileSync(join(distDir, relative)), { level: 9 }).length;
    total += size;
    lines.push(`  ${relative}: ${kb(size)} KB gzipped (${size} B)`);
  }
  const withinBudget = total <= budgets.initialGzipKB * 1024;
  lines.push(
    `initial JS+CSS: ${kb(total)} KB gzipped (budget ${budgets.initialGzipKB} KB) ${withinBudget ? 'ok' : 'OVER BUDGET'}`,
  );
  return { name: 'size', lines, withinBudget };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const result = await run();
  console.log(result.lines.join('\n'));
}
