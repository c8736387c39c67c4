// The report's logos and result marks and the signature pad's clear button, from their SVG sources.
import { renderPictures } from './svgPictures.mjs';

await renderPictures([['pdf-01', 340, 100], ['pdf-02', 340, 100], ['result_icon', 100, 100], ['icon22', 100, 100], ['clear', 48, 48]], 2);
