import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { preloadFonts } from './vite/preload_fonts';

// The dev server hands the back end's paths to the reference server.
const backEnd = process.env.CORVANTHELIA_SERVER_URL ?? 'http://127.0.0.1:8080';

/** The benchmark's reference build: `vite build --mode baseline`, and never otherwise. */
export const BASELINE_MODE = 'baseline';

export default defineConfig(({ mode }) => ({
  base: './',
  define: { __CATALOGUE_BASELINE__: JSON.stringify(mode === BASELINE_MODE) },
  plugins: [
    react(),
    // The faces the language choice and home draw with, in both languages.
    preloadFonts([
      'poppins-latin-400-normal',
      'poppins-latin-500-normal',
      'poppins-devanagari-500-normal',
      // The cards' dates in Hindi.
      'devanagari-digits-400',
    ]),
    // The shell must open offline, or the stored catalogue could not be read without a network.
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the app itself once the first list is in (main.tsx): the precache would
      // otherwise share a slow link with the first visit's replies.
      injectRegister: false,
      // The install's manifest and icons are the browser's to keep (it fetches them with the
      // page, and a precache would fetch them whole again): the precache holds what the app
      // itself needs offline.
      includeManifestIcons: false,
      integration: {
        beforeBuildServiceWorker: (options) => {
          const entries = options.workbox.additionalManifestEntries ?? [];
          options.workbox.additionalManifestEntries = entries.filter(
            (entry) => (typeof entry === 'string' ? entry : entry.url) !== options.manifestFilename,
          );
        },
      },
      manifest: {
        name: 'Corvanthelia',
        short_name: 'Corvanthelia',
        description: 'Public welfare schemes of India, in English and Hindi',
        theme_color: '#FFFFFF',
        background_color: '#FFFFFF',
        display: 'standalone',
        start_url: './',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,wasm}'],
        // Files the web app never loads: the engine's own worker and its OPFS proxy (the app runs
        // its own worker on the pool storage), the page-side engine of the no-worker fallback,
        // and the native platform's adapters.
        globIgnores: [
          '**/icons/**',
          // The worker's own imported script: kept with the worker, fetched once.
          '**/notification-click.js',
          '**/sqlite3-worker1-*.js',
          '**/sqlite3-opfs-async-proxy-*.js',
          '**/page_engine-*.js',
          '**/capacitor_platform-*.js',
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/(ws|user|file|push)\//],
        cleanupOutdatedCaches: true,
        // Scheme and document pictures seen online are kept for offline reading; the newest few
        // hundred only, and all of them are let go before the shell when the storage runs short.
        runtimeCaching: [
          {
            urlPattern: /\/file\/[^/?#]+$/,
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'pictures',
              expiration: {
                maxEntries: 200,
                maxAgeSeconds: 90 * 24 * 60 * 60,
                purgeOnQuotaError: true,
              },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
        // A tap on a notification the app showed removes it and brings the app forward.
        importScripts: ['notification-click.js'],
      },
    }),
  ],
  resolve: {
    alias: {
      // The contract is bundled from its sources, like the app's own modules.
      '@corvanthelia/contract': fileURLToPath(
        new URL('../packages/contract/src/index.ts', import.meta.url),
      ),
      // The native push plugin's unused browser fallback would pull in the whole browser SDK.
      'firebase/messaging': fileURLToPath(
        new URL('./src/platform/push/firebase_web_stub.ts', import.meta.url),
      ),
    },
  },
  // The SQLite engine loads its WebAssembly relative to its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: {
    proxy: {
      '/ws': { target: backEnd, ws: true, changeOrigin: true },
      '/user': { target: backEnd, changeOrigin: true },
      '/file': { target: backEnd, changeOrigin: true },
      '/push': { target: backEnd, ws: true, changeOrigin: true },
    },
  },
  build: {
    // Fonts stay files: the page's content security policy takes fonts from its own origin only.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    outDir: 'dist',
    sourcemap: true,
  },
}));
