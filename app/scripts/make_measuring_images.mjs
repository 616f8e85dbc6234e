// Renders the pictures of the home, guide and preparation pages from the SVG sources below to
// PNGs under app/public/assets/images (twice to three times their largest shown size). Run:
//   node app/scripts/make_measuring_images.mjs
import { renderSvgImages } from './render_svg_images.mjs';

const heartTrace = (y, stroke, width = 4) =>
  `<path d="M0 ${y} h70 l10 -18 l12 40 l12 -58 l12 66 l10 -30 h52 l8 -12 l10 26 l10 -14 h200" stroke="${stroke}" stroke-width="${width}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;

/** A person lying on the back with a phone on the chest, seen from the side. */
const lyingPerson = (x, y, scale, body, phone) => `
  <g transform="translate(${x} ${y}) scale(${scale})">
    <rect x="-10" y="46" width="360" height="26" rx="13" fill="#ffffff" opacity="0.16"/>
    <circle cx="38" cy="22" r="22" fill="${body}"/>
    <path d="M52 32 q40 -30 92 -16 l120 6 q26 2 30 16 q-2 12 -28 12 h-190 q-14 0 -12 -20 z" fill="${body}"/>
    <rect x="118" y="0" width="46" height="14" rx="4" fill="${phone}"/>
    <rect x="122" y="3" width="38" height="8" rx="2" fill="#9EC5FF"/>
    <path d="M141 -6 v-16 M131 -10 l-6 -12 M151 -10 l6 -12" stroke="#9EC5FF" stroke-width="4" stroke-linecap="round"/>
  </g>`;

const onboarding = (variant) => `
<svg xmlns="http://www.w3.org/2000/svg" width="375" height="825" viewBox="0 0 375 825">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${variant === 1 ? '#4E8DFB' : '#5C6CF6'}"/>
      <stop offset="0.55" stop-color="${variant === 1 ? '#2D4FB8' : '#3440A8'}"/>
      <stop offset="1" stop-color="#141B3A"/>
    </linearGradient>
    <radialGradient id="glow" cx="50%" cy="34%" r="45%">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="375" height="825" fill="url(#bg)"/>
  <rect width="375" height="825" fill="url(#glow)"/>
  ${
    variant === 1
      ? `<g opacity="0.9">${heartTrace(200, '#ffffff', 5)}</g>
       <g opacity="0.35" transform="translate(0 70)">${heartTrace(200, '#BFD6FF', 3)}</g>
       <path d="M0 360 q47 -30 94 0 t94 0 t94 0 t94 0" stroke="#9EC5FF" stroke-width="3" fill="none" opacity="0.6"/>
       <circle cx="188" cy="200" r="118" fill="none" stroke="#ffffff" stroke-opacity="0.18" stroke-width="2"/>
       <circle cx="188" cy="200" r="150" fill="none" stroke="#ffffff" stroke-opacity="0.1" stroke-width="2"/>`
      : `<circle cx="188" cy="250" r="150" fill="none" stroke="#ffffff" stroke-opacity="0.12" stroke-width="2"/>
       ${lyingPerson(20, 250, 0.98, '#E8EEFF', '#1F2941')}
       <text x="250" y="150" font-family="sans-serif" font-size="44" font-weight="700" fill="#ffffff" opacity="0.85">60s</text>`
  }
</svg>`;

const images = {
  'assets/images/common/onboarding_1.png': onboarding(1),
  'assets/images/common/onboarding_2.png': onboarding(2),
  // The Start button's face: a blue disc with a soft highlight and a faint heartbeat.
  'assets/images/home/home_start.png': `
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <defs>
    <radialGradient id="s" cx="35%" cy="30%" r="80%"><stop offset="0" stop-color="#6FB3FF"/><stop offset="0.6" stop-color="#3F97FE"/><stop offset="1" stop-color="#356DF1"/></radialGradient>
  </defs>
  <circle cx="100" cy="100" r="100" fill="url(#s)"/>
  <circle cx="100" cy="100" r="84" fill="none" stroke="#ffffff" stroke-opacity="0.22" stroke-width="3"/>
  <g transform="translate(0 40) scale(0.55)" opacity="0.22">${heartTrace(80, '#ffffff', 6)}</g>
</svg>`,
  // The guide button: a white disc with a blue "i".
  'assets/images/home/home_info.png': `
<svg xmlns="http://www.w3.org/2000/svg" width="55" height="55" viewBox="0 0 55 55">
  <circle cx="27.5" cy="27.5" r="26" fill="#ffffff" stroke="#CFE0FF" stroke-width="2"/>
  <circle cx="27.5" cy="16.5" r="3.6" fill="#3F7CF6"/>
  <rect x="24.3" y="23" width="6.4" height="18" rx="3.2" fill="#3F7CF6"/>
</svg>`,
  // The history action: a rounded square with a list and a clock.
  'assets/images/home/monitor_history.png': `
<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">
  <rect width="32" height="32" rx="8" fill="#ffffff"/>
  <rect x="7" y="8" width="12" height="2.6" rx="1.3" fill="#3F7CF6"/>
  <rect x="7" y="14" width="9" height="2.6" rx="1.3" fill="#3F7CF6"/>
  <rect x="7" y="20" width="7" height="2.6" rx="1.3" fill="#3F7CF6"/>
  <circle cx="22" cy="21" r="5.4" fill="none" stroke="#3F7CF6" stroke-width="2.2"/>
  <path d="M22 18.4 v2.8 l1.9 1.3" stroke="#3F7CF6" stroke-width="1.8" fill="none" stroke-linecap="round"/>
</svg>`,
  // The preparation circle: a phone on a chest over a dark disc.
  'assets/images/home/pre_monitor_icon.png': `
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <defs>
    <radialGradient id="p" cx="50%" cy="40%" r="70%"><stop offset="0" stop-color="#3A4A78"/><stop offset="1" stop-color="#25304F"/></radialGradient>
  </defs>
  <circle cx="100" cy="100" r="100" fill="url(#p)"/>
  <circle cx="100" cy="100" r="88" fill="none" stroke="#5290FA" stroke-opacity="0.35" stroke-width="3"/>
  ${lyingPerson(22, 130, 0.46, '#5E6E9A', '#9494FD')}
</svg>`,
};

// The onboarding pictures fill the screen at one pixel to a CSS pixel.
await renderSvgImages(images, {
  layout: (path) =>
    path.includes('onboarding')
      ? { viewport: { width: 375, height: 825 }, scale: 'css' }
      : { viewport: { width: 400, height: 400 } },
});
