/** Loads pictures into the browser's image cache ahead of their first showing. */
export function preloadImages(paths: readonly string[]): void {
  for (const path of new Set(paths)) {
    const image = new Image();
    image.decoding = 'async';
    image.src = path;
  }
}
