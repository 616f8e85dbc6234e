// Renders the shell's pictures (back arrow, empty state, tab icons, logo, app icons) from the
// SVG sources below to PNG/WebP files under app/public, at three times their shown size (the
// app icons at their own sizes). Run:  node app/scripts/make_shell_images.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the output lands in app/public whatever directory
 * the command is run from.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const BLUE = '#3A85F8';
const GREY = '#A8ADB7';

/**
 * Drawn in the 28-unit box of the tab icons and shared with the logo, so a change to it alters
 * both. It spans 4.6 to 23.4 across, symmetric about x = 14.
 */
const heart =
  'M14 23.2 C7.6 18.9 4.6 15.6 4.6 11.9 A4.6 4.6 0 0 1 14 9.3 A4.6 4.6 0 0 1 23.4 11.9 C23.4 15.6 20.4 18.9 14 23.2 Z';

/** Tab icons in a 28 × 28 box: outlined grey, or filled blue when selected. */
const tabIcons = {
  // Activity: a calendar page with a pulse.
  health: (selected) => `
<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28">
  <rect x="4.5" y="6" width="19" height="17.5" rx="3.5" fill="${selected ? BLUE : 'none'}" stroke="${selected ? BLUE : GREY}" stroke-width="1.8"/>
  <path d="M9.5 4 v4 M18.5 4 v4" stroke="${selected ? BLUE : GREY}" stroke-width="1.8" stroke-linecap="round"/>
  <path d="M8 16 h3 l1.5 -3.2 l2.4 5.6 l1.6 -2.4 h3.5" stroke="${selected ? '#fff' : GREY}" stroke-width="1.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`,
  // Monitor: a heart with a heartbeat trace.
  monitor: (selected) => `
<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28">
  <path d="${heart}" fill="${selected ? BLUE : 'none'}" stroke="${selected ? BLUE : GREY}" stroke-width="1.8" stroke-linejoin="round"/>
  <path d="M7.5 15 h3.5 l1.5 -3 l2.3 5.4 l1.6 -3.4 l0.9 1 h3.2" stroke="${selected ? '#fff' : GREY}" stroke-width="1.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`,
  // Profile: a person.
  mine: (selected) => `
<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28">
  <circle cx="14" cy="9.6" r="4.6" fill="${selected ? BLUE : 'none'}" stroke="${selected ? BLUE : GREY}" stroke-width="1.8"/>
  <path d="M5.2 23.4 C5.9 18.4 9.4 15.8 14 15.8 C18.6 15.8 22.1 18.4 22.8 23.4 Z" fill="${selected ? BLUE : 'none'}" stroke="${selected ? BLUE : GREY}" stroke-width="1.8" stroke-linejoin="round"/>
</svg>`,
};

/** The logo: a blue rounded square with a white heart and a heartbeat trace. */
function logo(size, { fullBleed = false } = {}) {
  // In units of the 100-unit view box, so the corner scales with the size: 22 gives about 14
  // pixels on the 64-pixel favicon. Zero leaves no transparent corners.
  const r = fullBleed ? 0 : 22;
  // The transforms apply from right to left: the heart's middle moves to the origin, is scaled
  // there, then goes to 50, 52. At 2.7 the heart spans about 24.6 to 75.4 across, and at 2.2 about
  // 29.3 to 70.7.
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3F97FE"/><stop offset="1" stop-color="#356DF1"/></linearGradient></defs>
  <rect width="100" height="100" rx="${r}" fill="url(#g)"/>
  <g transform="translate(50 52) scale(${fullBleed ? 2.2 : 2.7}) translate(-14 -15)">
    <path d="${heart}" fill="#fff"/>
    <path d="M7.5 15 h3.5 l1.5 -3 l2.3 5.4 l1.6 -3.4 l0.9 1 h3.2" stroke="${BLUE}" stroke-width="1.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
</svg>`;
}

/**
 * `size` is the side of a square in CSS pixels and `scale` multiplies it, 3 when left out: a
 * 28-unit tab icon is written at 84 pixels, while icon-192 stays at 192. Each key of `tabIcons`
 * becomes part of two file names, so renaming a key moves its files.
 */
const images = [
  {
    path: 'assets/images/common/back_black.png',
    size: 32,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">
  <path d="M19.5 8 L11.5 16 L19.5 24" stroke="#1D2129" stroke-width="2.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`,
  },
  {
    // An empty clipboard on a pale disc.
    path: 'assets/images/common/image_empty.webp',
    size: 160,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <defs><linearGradient id="d" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#EAF2FF"/><stop offset="1" stop-color="#F6F9FF"/></linearGradient></defs>
  <circle cx="80" cy="82" r="62" fill="url(#d)"/>
  <ellipse cx="80" cy="136" rx="40" ry="5" fill="#E1E8F5"/>
  <rect x="50" y="40" width="60" height="78" rx="8" fill="#fff" stroke="#C5D6F2" stroke-width="2.5"/>
  <rect x="66" y="33" width="28" height="13" rx="5" fill="#DCE8FB" stroke="#C5D6F2" stroke-width="2.5"/>
  <path d="M62 64 h36 M62 78 h36 M62 92 h22" stroke="#D5E1F5" stroke-width="4" stroke-linecap="round"/>
  <circle cx="104" cy="104" r="12" fill="#fff" stroke="#8FB4F5" stroke-width="3"/>
  <path d="M112.5 112.5 L121 121" stroke="#8FB4F5" stroke-width="4" stroke-linecap="round"/>
</svg>`,
  },
  ...Object.entries(tabIcons).flatMap(([name, draw]) => [
    { path: `assets/images/common/tabbar_${name}.png`, size: 28, svg: draw(false) },
    { path: `assets/images/common/tabbar_${name}_selected.png`, size: 28, svg: draw(true) },
  ]),
  { path: 'assets/images/common/app_logo.png', size: 100, svg: logo(100) },
  { path: 'icons/icon-192.png', size: 192, scale: 1, svg: logo(192, { fullBleed: true }) },
  { path: 'icons/icon-512.png', size: 512, scale: 1, svg: logo(512, { fullBleed: true }) },
  { path: 'favicon.png', size: 64, scale: 1, svg: logo(64) },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
/**
 * One blank page serves all images, since each pass makes its own image and canvas and never
 * attaches them to the document.
 */
const page = await browser.newPage();
for (const { path, size, svg, scale = 3 } of images) {
  // The extension alone picks the format; anything but .webp is encoded as PNG.
  const type = path.endsWith('.webp') ? 'image/webp' : 'image/png';
  // The callback runs inside the browser and cannot see this script's variables, so its inputs are
  // passed as an argument and the picture comes back as a string.
  const dataUrl = await page.evaluate(
    async ({ svg, pixels, type }) => {
      const image = new Image();
      // Escaping is required: a raw # in a colour or in url(#g) would start the URL's fragment and
      // cut the SVG short.
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      // Drawing before the image has loaded would leave the canvas blank. A source that cannot be
      // parsed rejects here and stops the script.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = pixels;
      canvas.getContext('2d').drawImage(image, 0, 0, pixels, pixels);
      // The quality of 0.92 affects only WebP; PNG is lossless and ignores it. Areas not painted
      // stay transparent in both.
      return canvas.toDataURL(type, 0.92);
    },
    { svg, pixels: size * scale, type },
  );
  const target = join(out, path);
  mkdirSync(dirname(target), { recursive: true });
  // The data URL has one comma, between its header and the base64 payload, so the second part is
  // the whole file.
  writeFileSync(target, Buffer.from(dataUrl.split(',')[1], 'base64'));
  console.log(target);
}
await browser.close();

// /favicon.ico, which browsers ask for whatever the page names: the same picture as
// favicon.png, stored as a PNG inside an icon file.
const favicon = readFileSync(join(out, 'favicon.png'));
const icon = Buffer.alloc(22);
icon.writeUInt16LE(1, 2); // an icon file
icon.writeUInt16LE(1, 4); // with one image
icon.writeUInt8(64, 6); // 64 × 64
icon.writeUInt8(64, 7);
icon.writeUInt16LE(1, 10); // one plane
icon.writeUInt16LE(32, 12); // 32 bits a pixel
icon.writeUInt32LE(favicon.length, 14);
icon.writeUInt32LE(22, 18); // the PNG follows the directory
writeFileSync(join(out, 'favicon.ico'), Buffer.concat([icon, favicon]));
console.log(join(out, 'favicon.ico'));
