// Which build of the app ran last on this phone, so that the first start of a new one can say
// that the app was updated (however the new version took over: at a start with the old one
// still open, or simply because the old one had been closed).

const BUILD_KEY = 'calmora-build';

type MarkerStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * Records `build` as the one running now and answers whether another build ran before it. The
 * very first start of the app is not an update.
 */
export function recordBuild(build: string, storage: MarkerStorage | undefined): boolean {
  if (!storage) return false;
  try {
    const previous = storage.getItem(BUILD_KEY);
    if (previous !== build) storage.setItem(BUILD_KEY, build);
    return previous !== null && previous !== build;
  } catch {
    // Storage refused (private mode, quota): no announcement rather than a failed start.
    return false;
  }
}
