// The image caches and the one operation that wipes what the app keeps on the phone besides its
// settings. On the web the caches are Cache Storage caches filled by the service worker; this
// side only names and empties them.
import { CUSTOM_IMAGE_CACHE, DEFAULT_IMAGE_CACHE } from './images/image_cache_config';
import { FileManagerUtil } from './file_manager_util';
import { logLine } from './log_util';

/** One named disk cache of downloaded images. */
export class ImageCacheManager {
  constructor(
    readonly key: string,
    readonly stalePeriodSeconds: number,
    readonly maxNrOfCacheObjects: number,
  ) {}

  /** Removes every entry; a platform without Cache Storage has nothing to remove. */
  async emptyCache(): Promise<void> {
    if (typeof caches === 'undefined') return;
    await caches.delete(this.key);
  }
}

/** The avatar cache, "customCacheKey": one process-wide instance, created on first use. */
export class CustomCacheManager {
  private static _instance: ImageCacheManager | undefined;

  private constructor() {}

  static get instance(): ImageCacheManager {
    CustomCacheManager._instance ??= new ImageCacheManager(
      CUSTOM_IMAGE_CACHE.key,
      CUSTOM_IMAGE_CACHE.stalePeriodSeconds,
      CUSTOM_IMAGE_CACHE.maxNrOfCacheObjects,
    );
    return CustomCacheManager._instance;
  }
}

/** The cache of every other downloaded image. */
export class DefaultCacheManager {
  private static _instance: ImageCacheManager | undefined;

  private constructor() {}

  static get instance(): ImageCacheManager {
    DefaultCacheManager._instance ??= new ImageCacheManager(
      DEFAULT_IMAGE_CACHE.key,
      DEFAULT_IMAGE_CACHE.stalePeriodSeconds,
      DEFAULT_IMAGE_CACHE.maxNrOfCacheObjects,
    );
    return DefaultCacheManager._instance;
  }
}

/**
 * Deletes the cookies the page can see, for every path prefix of the current address (the legal
 * web pages are shown in a frame of the app's own origin, so their cookies are these).
 */
export async function clearWebViewCookies(): Promise<void> {
  if (typeof document === 'undefined') return;
  const names = document.cookie
    .split(';')
    .map((pair) => pair.split('=')[0].trim())
    .filter((name) => name !== '');
  const segments = window.location.pathname.split('/').filter(Boolean);
  const paths = [
    '/',
    ...segments.map((_, i) => `/${segments.slice(0, i + 1).join('/')}`),
    '/legal',
  ];
  for (const name of names) {
    for (const path of paths) {
      document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${path}`;
    }
  }
}

/** The steps of `clearAllCache`, in their order. */
export type ClearStep = () => Promise<unknown>;

export const CLEAR_ALL_CACHE_STEPS: readonly ClearStep[] = [
  () => DefaultCacheManager.instance.emptyCache(),
  () => CustomCacheManager.instance.emptyCache(),
  () => clearWebViewCookies(),
  () => FileManagerUtil.deleteTempFiles(),
  () => FileManagerUtil.deleteCacheAllFiles(),
];

export class CacheManagerUtil {
  private constructor() {}

  /**
   * Empties both image caches, the web view's cookies, the temporary directory and the local
   * files of all three kinds (reports, recordings, motion workbooks), in this order, each step
   * waited for. The first failing step ends the clearing; no failure is ever reported.
   */
  static async clearAllCache(steps: readonly ClearStep[] = CLEAR_ALL_CACHE_STEPS): Promise<void> {
    try {
      for (const step of steps) await step();
    } catch (error) {
      logLine('清除缓存失败：', error);
    }
  }
}
