import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { cspMetaPlugin } from './scripts/csp-meta-plugin';
import { pwaOptions } from './scripts/pwa-options';

// `npm run dev` serves the app with hot reload; the content comes from the demo server (`npm run serve`).
const demoServer = `http://127.0.0.1:${process.env.PORT ?? 8100}`;

export default defineConfig({
  // Relative asset paths so the same build runs from the demo server and inside the phone shell.
  base: './',
  plugins: [
    // The wallpaper pager's tags belong to its own custom elements, not to Vue.
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') } } }),
    cspMetaPlugin(),
    VitePWA(pwaOptions),
  ],
  server: {
    host: '127.0.0.1',
    proxy: { '/api': demoServer, '/dot.jpg': demoServer },
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
  },
});
