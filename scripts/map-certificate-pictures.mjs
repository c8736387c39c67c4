// Draws the two validation certificate pictures (blank where the page and the PDF put their texts),
// the map's plain grid tile and the track markers. SVG sources and PNG renderings go to
// public/static/img; the markers' PNG data goes to src/pages/device/map/markerIcons.ts instead.
// Run: node scripts/map-certificate-pictures.mjs (needs the system Chromium).
import { readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { IMG_DIR, renderPictures } from './svgPictures.mjs';

const INK = '#332C2B';
const RULE = '#8a7f6f';
const ACCENT = '#1f5f8b';

// The screen lays its texts a line lower than the PDF prints them, so the lower fields are blank
// boxes under one caption each, wide and tall enough for both; in points from the page's top.
function captionLine(kind) {
  // Keeps the captions below the table, whose height depends on the rows: it ends at 262 + 4 × 24
  // = 358 for kind 1 and at 262 + 5 × 24 = 382 for the other.
  return kind === 1 ? 422 : 434;
}

/**
 * With the default anchor, x is where the text ends, so a field name such as the certificate
 * number's stops at 342 and the blank for its value begins there. The text goes into the SVG
 * unescaped, so an ampersand or angle bracket must come already encoded.
 */
function label(x, y, text, anchor = 'end', size = 10, weight = 'normal') {
  return `<text x="${x}" y="${y}" text-anchor="${anchor}" font-size="${size}" font-weight="${weight}" fill="${INK}">${text}</text>`;
}

/**
 * Kind 1 is the temperature certificate, any other value the one with humidity. Coordinates are
 * the points of a landscape A4 page, 842 × 595, so positions here must agree with the texts laid
 * over the picture.
 */
function certificate(kind) {
  const caption = captionLine(kind);
  const points = kind === 1
    ? [['Temperature', '-20.0 °C', '±0.5 °C', 'Pass'], ['Temperature', '0.0 °C', '±0.5 °C', 'Pass'], ['Temperature', '25.0 °C', '±0.5 °C', 'Pass']]
    : [['Temperature', '-20.0 °C', '±0.5 °C', 'Pass'], ['Temperature', '25.0 °C', '±0.5 °C', 'Pass'], ['Humidity', '33.0 %RH', '±3.0 %RH', 'Pass'], ['Humidity', '75.0 %RH', '±3.0 %RH', 'Pass']];
  const tableTop = 262;
  const rowHeight = 24;
  const table = [
    `<rect x="150" y="${tableTop}" width="542" height="${rowHeight}" fill="#e9eef3"/>`,
    label(170, tableTop + 16, 'Quantity measured', 'start', 10, 'bold'),
    label(340, tableTop + 16, 'Reference point', 'start', 10, 'bold'),
    label(480, tableTop + 16, 'Tolerance', 'start', 10, 'bold'),
    label(600, tableTop + 16, 'Result', 'start', 10, 'bold'),
    ...points.flatMap(([what, point, tolerance, result], i) => {
      // The heading takes the first row, hence i + 1: the first reference point starts at 262 + 24
      // = 286 with its text baseline at 302.
      const y = tableTop + rowHeight * (i + 1);
      return [
        `<line x1="150" y1="${y}" x2="692" y2="${y}" stroke="${RULE}" stroke-width="0.6"/>`,
        label(170, y + 16, what, 'start'),
        label(340, y + 16, point, 'start'),
        label(480, y + 16, tolerance, 'start'),
        label(600, y + 16, result, 'start'),
      ];
    }),
    `<rect x="150" y="${tableTop}" width="542" height="${rowHeight * (points.length + 1)}" fill="none" stroke="${RULE}" stroke-width="0.8"/>`,
  ];
  // Both blank boxes start 5 points under their caption. The left one ends at 534 whatever the
  // caption's place (427 + 107 or 439 + 95); the right one ends at 513, which leaves room above
  // the signature line.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 842 595" font-family="Helvetica, Arial, sans-serif">
  <rect width="842" height="595" fill="#fffdf8"/>
  <rect x="18" y="18" width="806" height="559" fill="none" stroke="${ACCENT}" stroke-width="3"/>
  <rect x="26" y="26" width="790" height="543" fill="none" stroke="${ACCENT}" stroke-width="0.8"/>
  <circle cx="84" cy="84" r="30" fill="none" stroke="${ACCENT}" stroke-width="2"/>
  <path d="M70 86 l10 10 l20 -24" fill="none" stroke="${ACCENT}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="421" y="72" text-anchor="middle" font-size="26" font-weight="bold" letter-spacing="3" fill="${ACCENT}">VALIDATION CERTIFICATE</text>
  ${label(342, 113, 'Certificate No.:')}
  ${label(572, 113, 'Date:')}
  <line x1="60" y1="138" x2="782" y2="138" stroke="${RULE}" stroke-width="0.8"/>
  ${label(421, 172, `This certifies that the ${kind === 1 ? 'temperature' : 'temperature and humidity'} data logger described below was checked`, 'middle', 11)}
  ${label(421, 190, 'against reference instruments traceable to national standards and met its stated tolerances.', 'middle', 11)}
  ${label(421, 208, 'Readings were compared after a stabilisation period at each reference point.', 'middle', 11)}
  ${table.join('\n  ')}
  ${label(146, caption, 'Model / Serial No. / Quantity', 'start', 9, 'bold')}
  <rect x="142" y="${caption + 5}" width="300" height="${534 - caption - 5}" rx="3" fill="#f3f0e8"/>
  ${label(592, caption, 'Validated / Valid until', 'start', 9, 'bold')}
  <rect x="588" y="${caption + 5}" width="210" height="${534 - caption - 5 - 21}" rx="3" fill="#f3f0e8"/>
  <line x1="600" y1="552" x2="790" y2="552" stroke="${RULE}" stroke-width="0.8"/>
  ${label(695, 564, 'Authorised signature', 'middle', 9)}
</svg>
`;
}

/**
 * Lines every 32 units, heavier at 0, 128 and 256. The outer lines are centred on the edge, so
 * half of each is cut off and the neighbouring tile supplies the other half: 0.75 + 0.75 gives the
 * full 1.5.
 */
function gridTile() {
  const lines = [];
  for (let i = 0; i <= 256; i += 32) {
    const width = i % 128 === 0 ? 1.5 : 0.6;
    lines.push(`<line x1="${i}" y1="0" x2="${i}" y2="256" stroke="#c9d3dc" stroke-width="${width}"/>`, `<line x1="0" y1="${i}" x2="256" y2="${i}" stroke="#c9d3dc" stroke-width="${width}"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256"><rect width="256" height="256" fill="#f2f4f1"/>${lines.join('')}</svg>\n`;
}

// a dot with a white ring and a pale halo of the same hue
function dot(colour, halo) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="23" fill="${halo}" fill-opacity="0.45"/><circle cx="24" cy="24" r="13" fill="#fff"/><circle cx="24" cy="24" r="9.5" fill="${colour}"/></svg>\n`;
}

// a pin with a white centre, pointing at its place
function pin(colour) {
  // The marked place is the tip at (24, 46), near the bottom edge, whereas a dot marks its own
  // centre at (24, 24). Whoever positions the icons has to allow for that.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M24 46 C24 46 8 28 8 18 A16 16 0 0 1 40 18 C40 28 24 46 24 46Z" fill="${colour}" stroke="#fff" stroke-width="2.5"/><circle cx="24" cy="18" r="6" fill="#fff"/></svg>\n`;
}

/**
 * The keys serve as file names for the SVG, for the PNG and for its removal at the end. The
 * exports below name them one by one, so a new marker also needs a line there.
 */
const MARKERS = {
  'map-baidu-start': dot('#13A33B', '#9be3ae'),
  'map-baidu-end': dot('#2f6fde', '#a9c6f5'),
  'map-google-start': pin('#13A33B'),
  'map-google-end': pin('#FA6401'),
};

const sources = { temperature: certificate(1), tempHumidity: certificate(2), 'map-grid': gridTile(), ...MARKERS };
// The sources must be on disk first, because renderPictures is given only names and sizes.
for (const [name, svg] of Object.entries(sources)) writeFileSync(join(IMG_DIR, `${name}.svg`), svg);

await renderPictures([['temperature', 842, 595], ['tempHumidity', 842, 595]], 2);
await renderPictures([['map-grid', 256, 256]], 1);
// Drawn at 24 × 24 and doubled, which gives the 48 × 48 pixels stated in the generated module.
await renderPictures(Object.keys(MARKERS).map((name) => [name, 24, 24]), 2);

/**
 * Reads a rendered PNG, so it can be called only after the rendering above and before the files
 * are deleted below.
 */
const data = (name) => `data:image/png;base64,${readFileSync(join(IMG_DIR, `${name}.png`)).toString('base64')}`;
const module = `// Made by scripts/map-certificate-pictures.mjs from public/static/img/map-*.svg: 48 × 48 PNG, shown at 24 × 24.
export const BAIDU_START = '${data('map-baidu-start')}';
export const BAIDU_END = '${data('map-baidu-end')}';
export const GOOGLE_START = '${data('map-google-start')}';
export const GOOGLE_END = '${data('map-google-end')}';
`;
// Replaces the whole module on each run, so edits made there by hand are lost. It is written
// before the PNGs are removed, so a failed write leaves them in place.
writeFileSync(join(import.meta.dirname, '..', 'src', 'pages', 'device', 'map', 'markerIcons.ts'), module);
// the markers travel inside the map's code only
for (const name of Object.keys(MARKERS)) unlinkSync(join(IMG_DIR, `${name}.png`));
