import { defineConfig } from 'vitest/config';

// The main paths once more in WebKit, through WebKitWebDriver: one browser at a time on one display.
export default defineConfig({
  test: {
    include: ['tests/webkit/webkit.test.ts'],
    environment: 'node',
    fileParallelism: false,
    // A path takes seconds; the rest is room for a session start tried on fresh drivers (tests/webkit/session.ts).
    testTimeout: 90_000,
    // Installing the driver's Debian packages on a fresh machine takes a while.
    hookTimeout: 600_000,
    reporters: ['default', ['json', { outputFile: 'test-results/webkit.json' }]],
  },
});
