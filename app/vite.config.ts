import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  AVATAR_PATH_SEGMENT,
  CUSTOM_IMAGE_CACHE,
  DEFAULT_IMAGE_CACHE,
} from './src/utils/images/image_cache_config';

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
 * The entry script is fetched at low priority: the splash in index.html is drawn without it, and
 * the picture preloaded there should not queue behind it. Vite writes the entry's tag itself.
 */
function entryScriptPriority(): Plugin {
  return {
    name: 'calmora-entry-script-priority',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<script type="module" crossorigin src=/,
          '<script type="module" fetchpriority="low" crossorigin src=',
        ),
    },
  };
}

/** Where the build leaves the source maps: beside dist, never in what the service serves. */
export const SOURCE_MAP_DIR = 'sourcemaps';

/** Moves every source map of the build from dist to SOURCE_MAP_DIR, keeping their paths. */
function hiddenSourceMaps(): Plugin {
  let outDir = '';
  return {
    name: 'calmora-hidden-source-maps',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        const target = resolve(outDir, '..', SOURCE_MAP_DIR);
        rmSync(target, { recursive: true, force: true });
        for (const file of readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
          if (!file.endsWith('.map')) continue;
          mkdirSync(dirname(join(target, file)), { recursive: true });
          renameSync(join(outDir, file), join(target, file));
        }
      },
    },
  };
}

/**
 * Every file of the build the app can load: the shell, each lazy chunk with its styles, the
 * workbook worker and the recorder worklet, the audio (whatever prompt and tone files there are),
 * the images and fonts. Source maps stay out.
 */
export const PRECACHE_GLOB_PATTERNS = [
  '**/*.{html,js,mjs,css,webmanifest,json,png,jpg,jpeg,webp,gif,svg,ico,wav,mp3,m4a,aac,ogg,oga,opus,webm,flac,woff,woff2,ttf,otf}',
];

/** The tone alone is several megabytes; Workbox's default limit (2 MiB) would drop it silently. */
const PRECACHE_MAX_FILE_BYTES = 32 * 1024 * 1024;

/** Paths the service answers itself: never the app shell, never from the precache. */
const SERVICE_PATHS = [/^\/api\//, /^\/legal(\/|$)/, /^\/avatars\//, /^\/healthz$/];

/**
 * The service worker: the whole app precached, so that an installed app starts and measures
 * without the network, with index.html answering every navigation of the app. A new version
 * waits until the app next starts (the page asks it to take over then, see app_update_util), so
 * it never changes under a measurement. Avatars go to "customCacheKey" (100 entries, 7 days),
 * other downloaded images to the default cache; API calls always go to the network.
 */
function appServiceWorker() {
  const avatarSegment = AVATAR_PATH_SEGMENT.replace(/\//g, '\\/');
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    manifest: false,
    includeManifestIcons: false,
    workbox: {
      globPatterns: PRECACHE_GLOB_PATTERNS,
      globIgnores: ['**/*.map'],
      sourcemap: false,
      maximumFileSizeToCacheInBytes: PRECACHE_MAX_FILE_BYTES,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVICE_PATHS,
      clientsClaim: true,
      skipWaiting: false,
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
  plugins: [
    react(),
    mainChunkSize(),
    entryScriptPriority(),
    appServiceWorker(),
    hiddenSourceMaps(),
  ],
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
    // Tells one build from the next, so the first start of an update can say so.
    'import.meta.env.VITE_BUILD_ID': JSON.stringify(
      process.env.VITE_BUILD_ID ?? `${version}+${Date.now().toString(36)}`,
    ),
  },
  // Workers are modules: the workbook worker's script is also imported by the page (file_encoders).
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    // Maps are built for the crash reports but never served: `hiddenSourceMaps` moves them out of
    // dist (the scripts carry no link to them).
    sourcemap: 'hidden',
    rolldownOptions: {
      output: {
        // No names are kept: what the logs and tests name (page states, events, errors) carries
        // its name as a string of its own.
        keepNames: false,
      },
      // Ionic's packages register every component at import time; only the ones used are kept.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/node_modules\/@ionic\/(core|react|react-router)\/.*\.js$/.test(id),
        // Ionic's React wrappers made by these helpers have no side effects: unused ones (the
        // navigation stack, the tab bar, the back button) are dropped.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
});
