/** The address of one of the app's bundled assets (e.g. "assets/images/common/app_icon.png"). */
export function assetUrl(path: string): string {
  if (path === '' || path.includes('..') || /^[a-z]+:/i.test(path) || path.startsWith('/')) {
    throw new TypeError(`Not an asset path: ${path}`);
  }
  return `${import.meta.env.BASE_URL}${path}`;
}

/** Reads one of the app's bundled assets as bytes. */
export async function loadAssetBytes(path: string): Promise<ArrayBuffer> {
  const response = await fetch(assetUrl(path));
  if (!response.ok) throw new Error(`Asset ${path} could not be loaded (${response.status})`);
  return response.arrayBuffer();
}

/**
 * Resumes an audio context without hanging: a context the browser keeps suspended (no user
 * gesture yet) is left as it is after `waitMs`, and sound simply starts once it may.
 */
export async function resumeAudioContext(context: AudioContext, waitMs = 1000): Promise<void> {
  if (context.state === 'running') return;
  await Promise.race([
    context.resume().catch(() => undefined),
    new Promise((resolve) => setTimeout(resolve, waitMs)),
  ]);
}
