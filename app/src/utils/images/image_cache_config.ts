// The settings of the two image caches. The service worker (built from vite.config.ts) fills them;
// `CacheManagerUtil` empties them. Both read these values, so the two sides name the same caches.

/** The avatar cache: its name, how long an entry is fresh and how many entries it keeps. */
export const CUSTOM_IMAGE_CACHE = {
  key: 'customCacheKey',
  /** 7 days: an avatar changes rarely, and a new one comes under a new address. */
  stalePeriodSeconds: 604_800,
  maxNrOfCacheObjects: 100,
} as const;

/** Every other image downloaded from another origin (the app's own pictures ship with it). */
export const DEFAULT_IMAGE_CACHE = {
  key: 'defaultImageCache',
  stalePeriodSeconds: 2_592_000,
  maxNrOfCacheObjects: 200,
} as const;

/** The path segment of avatar addresses the service hands out ("https://host/avatars/<name>"). */
export const AVATAR_PATH_SEGMENT = '/avatars/';
