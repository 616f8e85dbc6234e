// Renders the two field icons of the sign-in page from the SVG sources below to PNGs under
// app/public/assets/images/login (three times their shown size). Run:
//   node app/scripts/make_login_images.mjs
import { renderSvgImages } from './render_svg_images.mjs';

const icon = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#155DFD" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

const images = {
  // A handset.
  'assets/images/login/login_phone.png': icon(
    '<rect x="6.5" y="2.5" width="11" height="19" rx="2.5"/><line x1="10.5" y1="18.2" x2="13.5" y2="18.2"/>',
  ),
  // A shield with a tick: the verification code.
  'assets/images/login/login_code.png': icon(
    '<path d="M12 2.8l7.5 2.8v5.6c0 4.6-3.1 8.4-7.5 10-4.4-1.6-7.5-5.4-7.5-10V5.6z"/><path d="M8.8 12l2.2 2.2 4.2-4.4"/>',
  ),
};

await renderSvgImages(images);
