import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [
    // The wallpaper pager's tags belong to its own custom elements, not to Vue.
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') } } }),
  ],
  test: {
    include: ['tests/unit/**/*.test.ts', 'tests/server/**/*.test.ts', 'tests/tools/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // The property tests start the whole app many times over: on a busy machine 5 s is not enough for one.
    testTimeout: 30_000,
  },
});
