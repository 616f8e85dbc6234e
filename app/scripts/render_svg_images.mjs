// Renders the SVG sources of the make_*_images.mjs scripts to PNGs under app/public with Debian's
// Chromium (CHROMIUM_PATH, or /usr/bin/chromium).
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

/**
 * Renders each of `images` (a path under app/public → its SVG source) at three device pixels to
 * a CSS pixel onto a transparent background, writes it to that path as a PNG and prints where.
 * `skip(path, target)` leaves an image out; `layout(path)` gives the `viewport` to render it in
 * and the screenshot's `scale` ('device' by default, or 'css' for one pixel to a CSS pixel).
 */
export async function renderSvgImages(images, { skip = () => false, layout = () => ({}) } = {}) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  const page = await browser.newPage({ deviceScaleFactor: 3 });
  for (const [path, svg] of Object.entries(images)) {
    const target = join(out, path);
    if (skip(path, target)) continue;
    const { viewport, scale = 'device' } = layout(path);
    if (viewport) await page.setViewportSize(viewport);
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    mkdirSync(dirname(target), { recursive: true });
    await page.locator('svg').screenshot({ path: target, omitBackground: true, scale });
    console.log(target);
  }
  await browser.close();
}
