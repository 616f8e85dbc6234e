// Re-encoding a picked image smaller through a canvas: scaled down to the minimum size asked for
// (keeping its proportions, never enlarged), orientation applied, no metadata kept.

/** The output formats, by the MIME type the canvas is asked for. */
export type CompressFormat = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/heic';

export interface CompressOptions {
  format: CompressFormat;
  /** 1 to 100. PNG ignores it. */
  quality: number;
  /** The image is shrunk only as far as keeps it at least this wide or this high. */
  minWidth?: number;
  minHeight?: number;
}

/**
 * The scale that brings `width` × `height` down towards `minWidth` × `minHeight`: the larger of
 * the two ratios, so neither side drops below its minimum, and never above 1.
 */
export function compressScale(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}

/** True when the browser can decode `source` as an image (what a canvas would draw). */
export async function canDecodeImage(source: Blob): Promise<boolean> {
  try {
    const bitmap = await createImageBitmap(source);
    const drawable = bitmap.width > 0 && bitmap.height > 0;
    bitmap.close();
    return drawable;
  } catch {
    return false;
  }
}

/**
 * `source` re-encoded as `format` at `quality`; undefined when the image cannot be decoded or the
 * platform cannot encode that format (a canvas quietly falls back to PNG, which is refused here).
 */
export async function compressImage(
  source: Blob,
  options: CompressOptions,
): Promise<Blob | undefined> {
  const { format, quality, minWidth = 1920, minHeight = 1080 } = options;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  } catch {
    return undefined;
  }
  try {
    const scale = compressScale(bitmap.width, bitmap.height, minWidth, minHeight);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, format, quality / 100),
    );
    if (!blob || blob.type !== format) return undefined;
    return blob;
  } finally {
    bitmap.close();
  }
}
