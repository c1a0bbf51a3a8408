import { defineConfig } from 'vitest/config';

// The WebKit half of the phone run: one browser at a time, real time (no fake clock reaches WebKit).
export default defineConfig({
  test: {
    include: ['tests/phone/webkit.phone.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 30_000,
  },
});
