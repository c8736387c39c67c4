// The report's logos and result marks, the signature pad's clear button and the plan file rows'
// pictures (file kinds, e-mail), from their SVG sources.
import { renderPictures } from './svgPictures.mjs';

await renderPictures([['pdf-01', 340, 100], ['pdf-02', 340, 100], ['result_icon', 100, 100], ['icon22', 100, 100], ['clear', 48, 48], ['file-pdf', 32, 32], ['file-csv', 32, 32], ['email', 24, 24]], 2);
