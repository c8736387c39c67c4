// Renders the tab bar's pictures (tabbar-NN.svg, tab_icon1.svg in public/static/img) to the PNG
// files the tab bar shows, at three times their drawn size. Run: node scripts/tab-pictures.mjs
import { renderPictures } from './svgPictures.mjs';

// name and the size it is drawn at in the tab bar, in CSS pixels
await renderPictures([...Array.from({ length: 8 }, (_, i) => [`tabbar-0${i + 1}`, 24]), ['tab_icon1', 74]]);
