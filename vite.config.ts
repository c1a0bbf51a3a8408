import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { cspMetaPlugin } from './scripts/csp-meta-plugin.ts';
import { pwaOptions } from './scripts/pwa-options.ts';
import { builtDirectory } from './scripts/shell-integrity.ts';
import { compileHint } from './scripts/compile-hint.ts';
import { checkSplit, frameChunk, laterChunks } from './scripts/frame-chunk.ts';
import { START_SPLIT } from './src/start/split.ts';
import { precompress } from './scripts/precompress.ts';
import { smallPreloadHelper } from './scripts/preload-helper.ts';
import { isBundlerRuntime, preloadFrameImports } from './scripts/frame-preload.ts';
import { pictureHostsNotice } from './src/core/pictureAddress.ts';

// `npm run dev` serves the app with hot reload; the content comes from the demo server (`npm run serve`).
const demoServer = `http://127.0.0.1:${process.env.PORT ?? 8100}`;

export default defineConfig({
  // Relative asset paths so the same build runs from the demo server and inside the phone shell.
  base: './',
  plugins: [
    // The wallpaper pager's tags belong to its own custom elements, not to Vue.
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') } } }),
    smallPreloadHelper(),
    compileHint([START_SPLIT.frameChunk]),
    checkSplit(import.meta.dirname),
    preloadFrameImports(),
    cspMetaPlugin(),
    builtDirectory(),
    VitePWA(pwaOptions),
    precompress(),
    // A club's own server and no picture hosts named: pictures from anywhere else stay out, so say so.
    {
      name: 'picture-hosts-warning',
      configResolved(config) {
        const notice = pictureHostsNotice(loadEnv(config.mode, config.envDir || config.root, 'VITE_'));
        if (notice) config.logger.warn(notice);
      },
    },
  ],
  // The app uses the Composition API only; the rest of Vue's optional code stays out of the build.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': demoServer, '/dot.jpg': demoServer },
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    // Every engine the app runs on preloads modules itself.
    modulePreload: {
      polyfill: false,
      // The page links the bundler's runtime itself (scripts/frame-preload.ts): it is there before any later import.
      resolveDependencies: (_file, deps) => deps.filter((dep) => !isBundlerRuntime(dep)),
    },
    // The bench's build keeps maps beside the chunks (never linked from them) to cost each module.
    sourcemap: process.env.BENCH_SOURCEMAP === '1' ? 'hidden' : false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [frameChunk(import.meta.dirname), laterChunks(import.meta.dirname)],
        },
      },
    },
  },
});
