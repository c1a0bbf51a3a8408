// `npm run test:phone`: the phone build, then its paths in Chromium as Android's web view and in WebKit as
// iOS's, each behind Capacitor's own bridge script and a recording native half. Prints `phone: N passed,
// N failed` and writes test-results/phone.json for `npm test`.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { npx, repoRoot } from '../../scripts/exec';
import { findChromium } from '../../scripts/find-chromium';
import { locateWebKit, WebKitMissingError } from '../webkit/environment';

export const PHONE_REPORT = join(repoRoot, 'test-results', 'phone.json');
const ANDROID_REPORT = join(repoRoot, 'test-results', 'phone-android.json');
const IOS_REPORT = join(repoRoot, 'test-results', 'phone-ios.json');

interface Half {
  passed: number;
  failed: number;
  problem?: string;
}

function read(file: string, counts: (json: Record<string, unknown>) => Half | undefined): Half {
  try {
    const half = counts(JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>);
    if (half) return half;
    return { passed: 0, failed: 1, problem: `${file} has an unexpected shape` };
  } catch (error) {
    return { passed: 0, failed: 1, problem: `${file} missing or unreadable (${(error as Error).message})` };
  }
}

const playwrightCounts = (json: Record<string, unknown>): Half | undefined => {
  const stats = json.stats as Record<string, unknown> | undefined;
  if (typeof stats?.expected !== 'number' || typeof stats.unexpected !== 'number') return undefined;
  // Flaky tests passed in the end, as `npm test` counts them.
  return { passed: stats.expected + (typeof stats.flaky === 'number' ? stats.flaky : 0), failed: stats.unexpected };
};

const vitestCounts = (json: Record<string, unknown>): Half | undefined => {
  if (typeof json.numPassedTests !== 'number' || typeof json.numFailedTests !== 'number') return undefined;
  // A suite that failed before its tests (WebKit would not start) counts as one failure.
  const broken = typeof json.numFailedTestSuites === 'number' && json.numFailedTests === 0 ? json.numFailedTestSuites : 0;
  return { passed: json.numPassedTests, failed: json.numFailedTests + broken };
};

function main(): number {
  for (const file of [PHONE_REPORT, ANDROID_REPORT, IOS_REPORT]) rmSync(file, { force: true });
  mkdirSync(join(repoRoot, 'test-results'), { recursive: true });
  const halves: Record<'android' | 'ios', Half> = { android: { passed: 0, failed: 0 }, ios: { passed: 0, failed: 0 } };
  const build = npx(['vite', 'build', '--mode', 'phone', '--outDir', 'dist-phone', '--logLevel', 'warn']);
  if (build !== 0) {
    halves.android = halves.ios = { passed: 0, failed: 1, problem: 'the phone build failed' };
  } else {
    npx(['playwright', 'test', '-c', 'playwright.phone.config.ts'], { ...process.env, CHROMIUM_PATH: findChromium() });
    halves.android = read(ANDROID_REPORT, playwrightCounts);
    try {
      // Installs WebKit's Debian packages when missing and run as root, as the WebKit suite does.
      locateWebKit();
      npx(['vitest', 'run', '-c', 'tests/phone/vitest.webkit.config.ts', '--reporter=default', '--reporter=json', `--outputFile=${IOS_REPORT}`]);
      halves.ios = read(IOS_REPORT, vitestCounts);
    } catch (error) {
      if (!(error instanceof WebKitMissingError)) throw error;
      halves.ios = { passed: 0, failed: 1, problem: error.message };
    }
  }
  const passed = halves.android.passed + halves.ios.passed;
  const failed = halves.android.failed + halves.ios.failed;
  writeFileSync(PHONE_REPORT, JSON.stringify({ stats: { passed, failed }, halves }, null, 2));
  console.log('');
  for (const [platform, half] of Object.entries(halves)) {
    console.log(`phone (${platform}): ${half.passed} passed, ${half.failed} failed${half.problem ? ` (${half.problem})` : ''}`);
  }
  console.log(`phone: ${passed} passed, ${failed} failed`);
  return failed === 0 && passed > 0 ? 0 : 1;
}

process.exit(main());
