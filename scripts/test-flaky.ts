// `npm run test:flaky`: the end-to-end suite with every test run three times at full parallelism, then the WebKit
// paths and the phone paths twice each; names every test that failed at least once and exits non-zero if one did.
// Arguments go to Playwright (`npm run test:flaky -- tests/e2e/menu.spec.ts` repeats only those specs).
import { availableParallelism } from 'node:os';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { findChromium } from './find-chromium';
import { npx, repoRoot } from './exec';

const E2E_REPEATS = 3;
const PATH_RUNS = 2;

const resultsDir = join(repoRoot, 'test-results', 'flaky');

/** Per test, how many times it ran and how many of those failed. */
type Tally = Map<string, { runs: number; failed: number }>;

interface Part {
  name: string;
  tally: Tally;
  /** Runs whose report could not be read: nothing can be said of their tests. */
  problems: string[];
}

function count(tally: Tally, test: string, failed: boolean): void {
  const entry = tally.get(test) ?? { runs: 0, failed: 0 };
  entry.runs += 1;
  if (failed) entry.failed += 1;
  tally.set(test, entry);
}

function readJson(file: string): Record<string, unknown> | string {
  try {
    const json: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return json && typeof json === 'object' ? (json as Record<string, unknown>) : `${file} holds no report`;
  } catch (error) {
    return `${relative(repoRoot, file)} missing or unreadable (${(error as Error).message})`;
  }
}

interface PlaywrightSuite {
  title: string;
  specs?: { title: string; file: string; line: number; tests: { projectName: string; status: string }[] }[];
  suites?: PlaywrightSuite[];
}

/** Playwright's JSON report: each repeat of a test is one entry of its spec; retries are off, so "flaky" cannot occur. */
function tallyPlaywright(report: Record<string, unknown>, tally: Tally, prefix = ''): void {
  const walk = (suite: PlaywrightSuite, titles: string[]): void => {
    const path = suite.title && !suite.title.endsWith('.ts') ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests) {
        if (test.status === 'skipped') continue;
        const name = `${prefix}[${test.projectName}] ${spec.file}:${spec.line} › ${[...path, spec.title].join(' › ')}`;
        count(tally, name, test.status !== 'expected');
      }
    }
    for (const child of suite.suites ?? []) walk(child, path);
  };
  for (const suite of (report.suites as PlaywrightSuite[] | undefined) ?? []) walk(suite, []);
}

interface VitestFile {
  name: string;
  status: string;
  message?: string;
  assertionResults?: { fullName: string; status: string }[];
}

/** Vitest's JSON report; a file that failed outside its tests (WebKit would not start) counts as a test of its own. */
function tallyVitest(report: Record<string, unknown>, tally: Tally, prefix: string): void {
  for (const file of (report.testResults as VitestFile[] | undefined) ?? []) {
    const where = relative(repoRoot, file.name);
    const tests = (file.assertionResults ?? []).filter((test) => test.status === 'passed' || test.status === 'failed');
    for (const test of tests) count(tally, `${prefix}${where} › ${test.fullName}`, test.status === 'failed');
    if (file.status === 'failed' && !tests.some((test) => test.status === 'failed')) {
      count(tally, `${prefix}${where} (outside its tests: ${(file.message ?? 'no message').split('\n')[0]})`, true);
    }
  }
}

function read(part: Part, file: string, tallyReport: (report: Record<string, unknown>) => void): void {
  const report = readJson(file);
  if (typeof report === 'string') part.problems.push(report);
  else tallyReport(report);
}

// Every child runs as wide as the machine allows: a test that leans on timing shows it here.
const workers = String(availableParallelism());
const env = { ...process.env, CHROMIUM_PATH: findChromium(), PW_WORKERS: workers };

function e2e(): Part {
  const part: Part = { name: `e2e (each test ${E2E_REPEATS} times, ${workers} workers)`, tally: new Map(), problems: [] };
  const file = join(resultsDir, 'e2e.json');
  // Its own report and artifacts, so that `npm test`'s are left as they were.
  npx(['playwright', 'test', `--repeat-each=${E2E_REPEATS}`, `--workers=${workers}`, '--reporter=dot,json', `--output=${join(resultsDir, 'e2e-artifacts')}`, ...process.argv.slice(2)], {
    ...env,
    PLAYWRIGHT_JSON_OUTPUT_FILE: file,
  });
  read(part, file, (report) => tallyPlaywright(report, part.tally));
  return part;
}

function webkit(): Part {
  const part: Part = { name: `webkit paths (${PATH_RUNS} runs)`, tally: new Map(), problems: [] };
  const report = join(repoRoot, 'test-results', 'webkit.json');
  for (let run = 1; run <= PATH_RUNS; run++) {
    // The suite's own config writes its report; each run's is kept.
    rmSync(report, { force: true });
    npx(['vitest', 'run', '--config', 'vitest.webkit.config.ts'], env);
    const file = join(resultsDir, `webkit-${run}.json`);
    if (existsSync(report)) copyFileSync(report, file);
    read(part, file, (json) => tallyVitest(json, part.tally, ''));
  }
  return part;
}

function phone(): Part {
  const part: Part = { name: `phone paths (${PATH_RUNS} runs)`, tally: new Map(), problems: [] };
  for (let run = 1; run <= PATH_RUNS; run++) {
    // The phone run's own script (its build, then both halves); its reports are kept per run.
    for (const half of ['android', 'ios']) rmSync(join(repoRoot, 'test-results', `phone-${half}.json`), { force: true });
    npx(['tsx', 'tests/phone/run.ts'], env);
    for (const half of ['android', 'ios'] as const) {
      const from = join(repoRoot, 'test-results', `phone-${half}.json`);
      const file = join(resultsDir, `phone-${half}-${run}.json`);
      if (existsSync(from)) copyFileSync(from, file);
      read(part, file, (report) => (half === 'android' ? tallyPlaywright(report, part.tally, 'phone ') : tallyVitest(report, part.tally, 'phone ')));
    }
  }
  return part;
}

function main(): number {
  rmSync(resultsDir, { recursive: true, force: true });
  mkdirSync(resultsDir, { recursive: true });
  if (npx(['vite', 'build', '--logLevel', 'warn']) !== 0) {
    console.error('test:flaky: the build failed');
    return 1;
  }
  const parts = [e2e(), webkit(), phone()];

  console.log('\n=== tests that failed at least once ===');
  let bad = false;
  for (const part of parts) {
    const failed = [...part.tally].filter(([, entry]) => entry.failed > 0);
    const runs = [...part.tally.values()].reduce((sum, entry) => sum + entry.runs, 0);
    console.log(`\n${part.name}: ${part.tally.size} tests, ${runs} runs, ${failed.length} failed at least once`);
    for (const [test, entry] of failed) console.log(`  ${test}: failed ${entry.failed} of ${entry.runs}`);
    for (const problem of part.problems) console.log(`  no report: ${problem}`);
    // A part that ran nothing has found nothing either.
    if (failed.length > 0 || part.problems.length > 0 || part.tally.size === 0) bad = true;
  }
  console.log(bad ? '\ntest:flaky: some tests failed at least once (reports in test-results/flaky/)' : '\ntest:flaky: no test failed');
  return bad ? 1 : 0;
}

process.exit(main());
