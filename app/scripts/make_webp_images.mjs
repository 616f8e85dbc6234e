// Re-encodes the large pictures under app/public to WebP at twice their largest shown size, so a
// phone downloads what it draws and no more. Run after the make_*_images.mjs scripts (it replaces their PNGs):
//   node app/scripts/make_webp_images.mjs
import { chromium } from '@playwright/test';
import { readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
/** A picture's PNG source → its width in pixels in WebP (its height keeps the proportions). */
const images = {
  // the Start button's face, shown 200 px wide
  'assets/images/home/home_start.png': 400,
  // the preparation page's ring picture and the guide's last page
  'assets/images/home/pre_monitor_icon.png': 400,
  // the guide's full-screen backgrounds
  'assets/images/common/onboarding_1.png': 750,
  'assets/images/common/onboarding_2.png': 750,
};
/** WebP quality: no visible loss on these smooth gradients. */
const QUALITY = 0.85;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const page = await browser.newPage();
for (const [path, width] of Object.entries(images)) {
  const png = readFileSync(join(out, path)).toString('base64');
  const dataUrl = await page.evaluate(
    async ({ png, width, quality }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = Math.round((image.naturalHeight * width) / image.naturalWidth);
      const context = canvas.getContext('2d');
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/webp', quality);
    },
    { png, width, quality: QUALITY },
  );
  const target = join(out, path.replace(/\.png$/, '.webp'));
  writeFileSync(target, Buffer.from(dataUrl.split(',')[1], 'base64'));
  // the app ships the WebP alone
  unlinkSync(join(out, path));
  console.log(target);
}
await browser.close();
