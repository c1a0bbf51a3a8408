import { defineConfig, devices } from '@playwright/test';
import { chromiumLaunch, playwrightWorkers } from './scripts/playwright-chromium';

type Device = (typeof devices)[string];

// Both phones run on Debian's Chromium; the WebKit default of the iPhone profile is never downloaded.
function onChromium({ defaultBrowserType: _ignored, ...device }: Device) {
  return { ...device, browserName: 'chromium' as const };
}

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  // Kept apart from test-results/ because Playwright empties its output dir, which would delete the unit report.
  outputDir: 'test-results/e2e-artifacts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  workers: playwrightWorkers(),
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    launchOptions: chromiumLaunch(),
    // Request routing does not see what a service worker answers: only the tests of the installed app allow one.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'iphone', use: onChromium(devices['iPhone 13']!) },
    { name: 'android', use: onChromium(devices['Pixel 7']!) },
  ],
});
