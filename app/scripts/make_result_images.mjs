// Renders the pictures of the report-generation and result pages from the SVG sources below to
// PNGs under app/public/assets/images (three times their largest shown size). Run:
//   node app/scripts/make_result_images.mjs
import { renderSvgImages } from './render_svg_images.mjs';

/**
 * Wraps a glyph in a round badge. The glyph is drawn last, so the highlight tints only the disc,
 * and it uses the 96-unit box centred on 48, 48: the cross runs from 32 to 64 on both axes. The
 * gradient may follow the circle that uses it because SVG looks ids up across the document, and
 * the id can repeat between badges because each image gets its own page content.
 */
const badge = (color, glyph) => `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="44" fill="${color}"/>
  <circle cx="48" cy="48" r="44" fill="url(#g)" opacity="0.25"/>
  <defs><radialGradient id="g" cx="30%" cy="25%" r="80%"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
  ${glyph}
</svg>`;

/**
 * Each key is the output path under app/public. At three device pixels a unit, a 96-unit badge
 * becomes 288 pixels square and the report picture 720 by 600.
 */
const images = {
  'assets/images/home/monitor_result_success.png': badge(
    '#2BB673',
    '<path d="M27 49 l14 14 l29 -30" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'assets/images/home/monitor_result_warn.png': badge(
    '#F53F3F',
    '<rect x="43" y="22" width="10" height="34" rx="5" fill="#fff"/><circle cx="48" cy="70" r="6" fill="#fff"/>',
  ),
  'assets/images/health/health_failed.png': badge(
    '#A0A0A0',
    '<path d="M32 32 L64 64 M64 32 L32 64" stroke="#fff" stroke-width="9" stroke-linecap="round"/>',
  ),
  // A phone on a report sheet with a heartbeat trace and a progress ring.
  'assets/images/home/report_generation.png': `
<svg xmlns="http://www.w3.org/2000/svg" width="240" height="200" viewBox="0 0 240 200">
  <defs>
    <linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3F97FE"/><stop offset="1" stop-color="#356DF1"/></linearGradient>
  </defs>
  <ellipse cx="120" cy="182" rx="86" ry="10" fill="#D6E4FF"/>
  <rect x="52" y="24" width="120" height="150" rx="14" fill="#fff" stroke="#C9DAFF" stroke-width="3"/>
  <rect x="70" y="46" width="60" height="8" rx="4" fill="#D6E4FF"/>
  <rect x="70" y="62" width="84" height="8" rx="4" fill="#E8F0FF"/>
  <path d="M68 112 h18 l8 -22 l10 42 l10 -30 l7 10 h33" stroke="url(#b)" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="70" y="140" width="50" height="8" rx="4" fill="#E8F0FF"/>
  <circle cx="172" cy="140" r="34" fill="url(#b)"/>
  <circle cx="172" cy="140" r="22" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="6"/>
  <path d="M172 118 a22 22 0 0 1 22 22" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
</svg>`,
};

// With no options nothing is skipped, so each run overwrites all four files. The renderer's `svg`
// locator must match exactly one element, so a source cannot nest a second one.
await renderSvgImages(images);
