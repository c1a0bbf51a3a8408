import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find-chromium';

const executablePath = process.env.CHROMIUM_PATH || findChromium();
process.env.CHROMIUM_PATH = executablePath;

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
  workers: Number(process.env.PW_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2))),
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/phone-android.json' }]],
  use: {
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    // The shell registers no service worker.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'android', use: webView(devices['Pixel 7']!) }],
});
