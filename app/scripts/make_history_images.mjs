// Renders the pictures of the history list and the report history from the SVG sources below to
// PNGs under app/public/assets/images (three times their shown size). Run:
//   node app/scripts/make_history_images.mjs
import { existsSync } from 'node:fs';
import { renderSvgImages } from './render_svg_images.mjs';

const images = {
  // A heart with a heartbeat trace: a valid measurement.
  'assets/images/health/health_list_icon.png': `
<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30">
  <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3F97FE"/><stop offset="1" stop-color="#356DF1"/></linearGradient></defs>
  <circle cx="15" cy="15" r="15" fill="url(#b)"/>
  <path d="M15 22.5 C9 18.5 6.5 15.5 6.5 12.3 A3.9 3.9 0 0 1 15 10.4 A3.9 3.9 0 0 1 23.5 12.3 C23.5 15.5 21 18.5 15 22.5 Z" fill="#fff"/>
  <path d="M8.5 15 h3.5 l1.4 -3 l2.2 5.4 l1.6 -3.6 l0.9 1.2 h3.4" stroke="#3A85F8" stroke-width="1.4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`,
  // The same heart in grey with a cross: a failed measurement.
  'assets/images/health/health_list_failed.png': `
<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30">
  <circle cx="15" cy="15" r="15" fill="#C9CDD4"/>
  <path d="M15 22.5 C9 18.5 6.5 15.5 6.5 12.3 A3.9 3.9 0 0 1 15 10.4 A3.9 3.9 0 0 1 23.5 12.3 C23.5 15.5 21 18.5 15 22.5 Z" fill="#fff"/>
  <path d="M12.6 12.6 L17.4 17.4 M17.4 12.6 L12.6 17.4" stroke="#A0A0A0" stroke-width="1.6" stroke-linecap="round"/>
</svg>`,
  'assets/images/common/arrow_right.png': `
<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30">
  <path d="M12 8.5 L18.5 15 L12 21.5" stroke="#86909C" stroke-width="2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`,
};

await renderSvgImages(images, {
  // another screen's picture of the same name wins
  skip: (path, target) => path.startsWith('assets/images/common/') && existsSync(target),
});
