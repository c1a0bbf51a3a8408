import { defineConfig, devices } from '@playwright/test';
import { chromiumLaunch, playwrightWorkers } from './scripts/playwright-chromium';

type Device = (typeof devices)[string];

// The phone's web view, not its browser: Android's WebView says so with "wv" and a fixed "Version/4.0".
function webView({ defaultBrowserType: _ignored, userAgent, ...device }: Device) {
  return { ...device, userAgent: userAgent.replace(/\)/, '; wv)').replace('Chrome/', 'Version/4.0 Chrome/'), browserName: 'chromium' as const };
}

/** The Android half of `npm run test:phone`; the iOS half runs in WebKit (tests/phone/webkit.phone.ts). */
export default defineConfig({
  testDir: 'tests/phone',
  testMatch: 'chromium.phone.ts',
  outputDir: 'test-results/phone-artifacts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  workers: playwrightWorkers(),
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/phone-android.json' }]],
  use: {
    launchOptions: chromiumLaunch(),
    // The shell registers no service worker.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'android', use: webView(devices['Pixel 7']!) }],
});
