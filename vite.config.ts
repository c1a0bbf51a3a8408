import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// `npm run dev` serves the app with hot reload; the content comes from the demo server (`npm run serve`).
const demoServer = `http://127.0.0.1:${process.env.PORT ?? 8100}`;

export default defineConfig({
  // Relative asset paths so the same build runs from the demo server and inside the phone shell.
  base: './',
  plugins: [vue()],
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
