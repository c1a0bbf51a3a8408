import type { VitePWAOptions } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { mediaCaching } from './media-caching.ts';
import { shellIntegrity } from './shell-integrity.ts';

const BRAND_BLUE = '#0d2a4a';
const PAGE_BACKGROUND = '#0a1626';

/**
 * The installable web app. The service worker precaches the shell (every screen's chunk), the fonts,
 * the icons and the wallpaper thumbnails, and keeps anthems and wallpapers once they have been played
 * or shown, and only when they are the files this build ships (scripts/media-caching.ts). They are not precached: a first
 * visit fetches about 0.81 MB as it is, and would fetch about 6.97 MB with every anthem (3.40 MB) and wallpaper (2.68 MB),
 * measured on the wire against the demo build; with no signal the two screens say which ones are not on the device
 * (src/platform/web/webOfflineFiles.ts). Content answers (api/…) and the probe never pass through a cache of its own: the app's
 * caches are the only ones. Precached files carry their hash, so a file missing from the cache is put back
 * as it is next fetched. A new version waits until every tab of the app has closed (no skipWaiting).
 */
export const pwaOptions: Partial<VitePWAOptions> = {
  // Registered by the app itself, and only outside the phone shell.
  injectRegister: false,
  registerType: 'prompt',
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  includeManifestIcons: true,
  manifest: {
    id: './',
    name: 'Plaudix Veldor',
    short_name: 'Veldor Fans',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: BRAND_BLUE,
    background_color: PAGE_BACKGROUND,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,woff2}', 'media/wallpapers/thumbs/**/*.{jpg,jpeg,png,webp}'],
    manifestTransforms: [shellIntegrity],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api\//, /\/dot\.jpg$/, /^\/__control/],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    runtimeCaching: mediaCaching(
      fileURLToPath(new URL('../public', import.meta.url)),
      [
        { cacheName: 'anthems', folder: 'media/anthems', files: /\.mp3$/ },
        { cacheName: 'wallpapers', folder: 'media/wallpapers', files: /^w\d+\.jpg$/ },
      ],
      ({ cacheName }) =>
        cacheName === 'anthems'
          ? {
              rangeRequests: true,
              plugins: [
                {
                  // The player asks for byte ranges; a part cannot be stored, so fetch the whole track once
                  // and let later plays cut their ranges from the stored copy.
                  requestWillFetch: async ({ request }) => (request.headers.has('range') ? new Request(request.url) : request),
                },
              ],
            }
          : {},
    ),
  },
};
