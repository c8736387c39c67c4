// Renders the logos and the My tab's pictures (logo-zh, logo-en, my-logo, my-01 … my-11 .svg in
// public/static/img) to their PNG files, at three times their drawn size.
// Run: node scripts/account-pictures.mjs
import { renderPictures } from './svgPictures.mjs';

await renderPictures([
  ['logo-zh', 240, 80],
  ['logo-en', 240, 80],
  ['my-logo', 60],
  ...Array.from({ length: 11 }, (_, i) => [`my-${String(i + 1).padStart(2, '0')}`, 24]),
]);
