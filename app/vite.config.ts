import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  AVATAR_PATH_SEGMENT,
  CUSTOM_IMAGE_CACHE,
  DEFAULT_IMAGE_CACHE,
} from './src/utils/image_cache_config';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as { version: string };

/** The main chunk's gzip size must stay within this bar (lazy-load heavy pages to keep it). */
const MAIN_CHUNK_GZIP_BAR_KB = 300;

/** Prints the entry chunk's gzip size after every build, and warns past the bar. */
function mainChunkSize(): Plugin {
  return {
    name: 'calmora-main-chunk-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const kb = gzipSync(chunk.code).length / 1024;
        const verdict = kb <= MAIN_CHUNK_GZIP_BAR_KB ? 'within' : 'OVER';
        console.log(
          `main chunk ${chunk.fileName}: ${kb.toFixed(1)} KB gzip (${verdict} the ${MAIN_CHUNK_GZIP_BAR_KB} KB bar)`,
        );
      }
    },
  };
}

/**
 * The service worker of the image caches: avatars in "customCacheKey" (100 entries, 7 days),
 * other downloaded images in the default cache. It precaches nothing and leaves every other
 * request (the app, the API, the legal pages) to the network.
 */
function imageCacheWorker() {
  const avatarSegment = AVATAR_PATH_SEGMENT.replace(/\//g, '\\/');
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'autoUpdate',
    injectRegister: 'script-defer',
    manifest: false,
    includeManifestIcons: false,
    workbox: {
      globPatterns: [],
      navigateFallback: null,
      clientsClaim: true,
      skipWaiting: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: new RegExp(`^https?://.*${avatarSegment}[^/?#]+$`),
          handler: 'CacheFirst',
          options: {
            cacheName: CUSTOM_IMAGE_CACHE.key,
            expiration: {
              maxEntries: CUSTOM_IMAGE_CACHE.maxNrOfCacheObjects,
              maxAgeSeconds: CUSTOM_IMAGE_CACHE.stalePeriodSeconds,
              purgeOnQuotaError: true,
            },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          urlPattern: ({ request, sameOrigin }) => request.destination === 'image' && !sameOrigin,
          handler: 'CacheFirst',
          options: {
            cacheName: DEFAULT_IMAGE_CACHE.key,
            expiration: {
              maxEntries: DEFAULT_IMAGE_CACHE.maxNrOfCacheObjects,
              maxAgeSeconds: DEFAULT_IMAGE_CACHE.stalePeriodSeconds,
              purgeOnQuotaError: true,
            },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}

export default defineConfig({
  plugins: [react(), mainChunkSize(), imageCacheWorker()],
  // `npm run dev -w app` talks to a service started apart (`npm start`, or VITE_DEV_SERVICE).
  server: {
    proxy: Object.fromEntries(
      ['/api', '/legal', '/avatars', '/healthz'].map((prefix) => [
        prefix,
        { target: process.env.VITE_DEV_SERVICE ?? 'http://127.0.0.1:8080', changeOrigin: false },
      ]),
    ),
  },
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env.VITE_APP_VERSION ?? version),
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    // Page-state class names appear in the lifecycle log ("当前类：…").
    rolldownOptions: {
      output: { keepNames: true },
      // Ionic's packages register every component at import time; only the ones used are kept.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/node_modules\/@ionic\/(core|react|react-router)\/.*\.js$/.test(id),
      },
    },
  },
});
