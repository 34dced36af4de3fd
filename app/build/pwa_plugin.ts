// The installable, offline app: a web app manifest and a service worker that precaches the whole
// built app, so it opens and studies without a network. Catalog and sign-in requests are never
// cached: offline they fail and the app says the server couldn't be reached.
//
// A new service worker installs in the background and waits; the app switches to it at its next
// start (screens/shell/app_updates.ts), never under a running session.

import { VitePWA } from 'vite-plugin-pwa';

export function pwaPlugin() {
  return VitePWA({
    registerType: 'prompt',
    // The app registers the worker itself once it holds the library.
    injectRegister: false,
    // The glob below already takes every file of the build, icons included.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Mnemora',
      short_name: 'Mnemora',
      description: 'Flashcards with spaced repetition, kept on your device.',
      lang: 'en',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      // The light primary and surface of the theme's seed colour.
      theme_color: '#3b6939',
      background_color: '#f8fbf1',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    workbox: {
      // Every part the app can open offline, the importers' WebAssembly included.
      globPatterns: ['**/*.{js,css,html,svg,png,ico,woff,woff2,ttf,txt,md,json,wasm}'],
      // The Noto faces come in hundreds of slices (tens of megabytes for Chinese and Japanese):
      // none is precached; each slice a page has used is kept for offline use as it is fetched.
      // Their .woff copies are only for browsers without woff2 and are never precached either.
      globIgnores: ['**/noto-sans-*'],
      runtimeCaching: [
        {
          urlPattern: /\/assets\/noto-sans-[^/]*\.woff2?$/,
          handler: 'CacheFirst',
          options: { cacheName: 'script-fonts', expiration: { maxEntries: 1000 } },
        },
      ],
      // Quill, KaTeX and the licence texts make chunks larger than Workbox's 2 MiB default.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      navigateFallback: '/index.html',
      // The server's own pages are never answered with the app.
      navigateFallbackDenylist: [/^\/api\//, /^\/dev-identity\//],
      cleanupOutdatedCaches: true,
    },
  });
}
