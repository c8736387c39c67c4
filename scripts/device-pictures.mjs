// Draws the logger pictures of the type table (SVG sources and their PNG renderings in
// public/static/img/device-NN.*). Run: node scripts/device-pictures.mjs (needs the system Chromium).
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const OUT = join(import.meta.dirname, '..', 'public', 'static', 'img');

// body: box | tall | puck | slim; sensors: t (temperature) or th (with humidity vents);
// probes: cables leaving the body, each 'cable' (flexible, round tip), 'needle' (rigid) or 'socket' (a plug, no cable)
const MODELS = {
  M32: { body: 'box', sensors: 't', probes: [], accent: '#2f80ed', label: 'M32' },
  M33: { body: 'box', sensors: 't', probes: ['cable'], accent: '#2f80ed', label: 'M33' },
  M31: { body: 'slim', sensors: 't', probes: [], accent: '#56a0f5', label: 'M31' },
  HX2: { body: 'box', sensors: 'th', probes: [], accent: '#16a085', label: 'HX2' },
  HX90: { body: 'tall', sensors: 'th', probes: [], accent: '#16a085', label: 'HX90' },
  M800: { body: 'tall', sensors: 't', probes: ['needle'], accent: '#8e44ad', label: 'M800' },
  VELA: { body: 'puck', sensors: 'th', probes: [], accent: '#e67e22', label: 'VELA' },
  HX7: { body: 'box', sensors: 'th', probes: ['socket', 'socket'], accent: '#c0392b', label: 'HX7' },
  HX5: { body: 'box', sensors: 'th', probes: ['cable', 'cable'], accent: '#d35400', label: 'HX5' },
  QM402: { body: 'slim', sensors: 'th', probes: ['cable', 'cable'], accent: '#34495e', label: 'QM402' },
};

// number, model, kind (list / details), language variant (zh: probe sockets marked 一 and 二)
const PICTURES = [
  [1, 'HX2', 'list'], [2, 'M32', 'list'], [3, 'HX5', 'list'], [4, 'HX7', 'list'], [5, 'M800', 'list'],
  [30, 'M33', 'list'], [31, 'HX90', 'list'], [32, 'VELA', 'list'], [33, 'M31', 'list'],
  [6, 'M800', 'details'], [7, 'HX90', 'details'], [8, 'M33', 'details'], [9, 'M32', 'details'], [10, 'HX2', 'details'],
  [11, 'VELA', 'details'], [12, 'M31', 'details'], [13, 'HX7', 'details'], [14, 'HX7', 'details', 'zh'],
  [15, 'HX5', 'details'], [16, 'HX5', 'details', 'zh'], [17, 'QM402', 'details'],
];

/**
 * Width and height in pixels, used three times over: the SVG's own size, the browser's viewport
 * and the PNG. Each pair has the proportions of the view boxes in svg(), 1:1 and 3:2, so a change
 * here needs the same change there or the drawing gets empty margins.
 */
const SIZE = { list: [240, 240], details: [690, 460] };

/**
 * Gives the body's rectangle in view box units. The four shapes share the centre line x = 130 (80
 * + 100 / 2, 60 + 140 / 2, 45 + 170 / 2), on which svg() centres its detail views. The puck's
 * radius is half its side, which turns the rectangle into a circle. A kind without a case gets the
 * box.
 */
function bodyShape(kind) {
  switch (kind) {
    case 'tall':
      return { x: 80, y: 30, w: 100, h: 190, r: 18 };
    case 'slim':
      return { x: 60, y: 55, w: 140, h: 140, r: 14 };
    case 'puck':
      return { x: 45, y: 45, w: 170, h: 170, r: 85 };
    default:
      return { x: 45, y: 50, w: 170, h: 150, r: 22 };
  }
}

/**
 * Places the screen at 72% of the body's width, centred: a box gives w = 122.4 and x = 45 + 23.8 =
 * 68.8. The tall body leaves only 72 units, so its reading is set smaller and lower, under the °C,
 * on a higher screen.
 */
function display(b, model) {
  const w = b.w * 0.72;
  const h = model.body === 'tall' ? 62 : 50;
  const x = b.x + (b.w - w) / 2;
  const y = b.y + (model.body === 'puck' ? b.h * 0.3 : b.h * 0.22);
  const humidity = model.sensors === 'th'
    ? `<text x="${x + w - 8}" y="${y + h - 9}" font-family="DejaVu Sans Mono" font-size="12" fill="#9be7c4" text-anchor="end">56%</text>`
    : '';
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="7" fill="#1f2a36"/>
    <text x="${x + 9}" y="${y + (model.body === 'tall' ? 32 : h * 0.64)}" font-family="DejaVu Sans Mono" font-weight="bold" font-size="${model.body === 'tall' ? 17 : 24}" fill="#e8f6ff">23.5</text>
    <text x="${x + w - 8}" y="${y + 16}" font-family="DejaVu Sans" font-size="11" fill="#e8f6ff" text-anchor="end">°C</text>${humidity}`;
}

/**
 * Four slots of 10 units, 18 apart, for loggers with a humidity sensor. They sit below the button:
 * on a box the button ends near y = 161 and the slots start at 170. The empty string for other
 * loggers lets the caller insert the result as it is.
 */
function vents(b, model) {
  if (model.sensors !== 'th') return '';
  const y = b.y + b.h * (model.body === 'puck' ? 0.72 : 0.8);
  return [0, 1, 2, 3].map((i) => `<rect x="${b.x + b.w / 2 - 33 + i * 18}" y="${y}" width="10" height="4" rx="2" fill="#9aa7b4"/>`).join('');
}

/**
 * Draws the probes from the body's lower edge. One probe sits in the middle, two at 30% and 70% of
 * the width (x = 96 and 164 on a box); a third would land at 110%, outside the body. svg() paints
 * the body afterwards, which hides the top 4 units of each plug.
 */
function probes(b, model, details, zh) {
  const n = model.probes.length;
  return model.probes.map((style, i) => {
    const x = b.x + b.w * (n === 1 ? 0.5 : 0.3 + 0.4 * i);
    const y = b.y + b.h - (model.body === 'puck' ? 18 : 0);
    const plug = `<rect x="${x - 9}" y="${y - 4}" width="18" height="18" rx="4" fill="#5d6d7e"/>`;
    // The Chinese numerals are drawn as bars, one for the first probe and two for the second, so
    // no Chinese font is needed for rendering. Other pictures get the digit i + 1.
    const mark = zh
      ? `<rect x="${x - 6}" y="${y + (i === 0 ? 4 : 1)}" width="12" height="2.2" fill="#fff"/>${i === 1 ? `<rect x="${x - 7}" y="${y + 8}" width="14" height="2.2" fill="#fff"/>` : ''}`
      : `<text x="${x}" y="${y + 10}" font-family="DejaVu Sans" font-weight="bold" font-size="10" fill="#fff" text-anchor="middle">${i + 1}</text>`;
    if (style === 'socket') return plug + mark;
    if (style === 'needle') {
      // On the tall body, whose lower edge is y = 220, the long needle runs from 234 to 424 and
      // its point ends at 434, within the wide view that reaches 450.
      const length = details ? 190 : 20;
      return `${plug}<rect x="${x - 3}" y="${y + 14}" width="6" height="${length}" fill="url(#steel)"/><path d="M${x - 3} ${y + 14 + length} L${x} ${y + 24 + length} L${x + 3} ${y + 14 + length} Z" fill="#aab4bf"/>`;
    }
    // The first cable bends left and the second right, so they don't cross: in the details of a
    // box they end at x = 96 - 150 = -54 and 164 + 150 = 314. In a list picture they are short
    // stubs.
    const spread = (i === 0 ? -1 : 1) * (details ? 150 : 8);
    const drop = details ? 170 : 22;
    const endX = x + spread;
    const endY = y + drop;
    // The control points lie straight below the start and straight above the end, so the cable
    // leaves the plug and reaches the tip vertically, in line with the upright tip.
    const cable = `<path d="M${x} ${y + 14} C ${x} ${y + drop * 0.8}, ${endX} ${y + drop * 0.2}, ${endX} ${endY}" stroke="#2c3e50" stroke-width="${details ? 5 : 4}" fill="none" stroke-linecap="round"/>`;
    const tip = details ? `<rect x="${endX - 5}" y="${endY}" width="10" height="34" rx="5" fill="url(#steel)"/>` : '';
    return cable + plug + mark + tip;
  }).join('');
}

/**
 * Builds one picture as SVG text. Later elements cover earlier ones, so the order matters: shadow,
 * probes, shell, then band, label, screen, vents and button. The model name must be a key of
 * MODELS.
 */
function svg(number, modelName, kind, zh) {
  const model = MODELS[modelName];
  const details = kind === 'details';
  const [width, height] = SIZE[kind];
  const b = bodyShape(model.body);
  // the list picture shows the logger alone; the details picture shows it larger with its probes laid out
  const longProbes = details && model.probes.some((style) => style !== 'socket');
  // All three views are centred on the body's middle, x = 130. Cables and needles need the wide
  // view, one unit per pixel; a details picture with no probes or only sockets uses 390 units for
  // 690 pixels, about 1.77 times larger.
  const view = longProbes ? '-215 -10 690 460' : details ? '-65 0 390 260' : '0 0 260 260';
  // The puck gets a ring inside its rim. Other bodies get a cap whose corners repeat the body's
  // radius and which is r + 8 high: on a box it covers y = 50 to 80, just above the screen at 83.
  const band = model.body === 'puck'
    ? `<circle cx="${b.x + b.w / 2}" cy="${b.y + b.h / 2}" r="${b.w / 2 - 9}" fill="none" stroke="${model.accent}" stroke-width="6"/>`
    : `<path d="M${b.x} ${b.y + b.r} a${b.r} ${b.r} 0 0 1 ${b.r} -${b.r} h${b.w - 2 * b.r} a${b.r} ${b.r} 0 0 1 ${b.r} ${b.r} v8 h-${b.w} Z" fill="${model.accent}"/>`;
  // On the cap the label is white; the puck has no cap behind its label, so there the text takes
  // the accent colour and stands between ring and screen.
  const labelY = model.body === 'puck' ? b.y + b.h * 0.24 : b.y + b.r - 3;
  const label = `<text x="${b.x + b.w / 2}" y="${labelY}" font-family="DejaVu Sans" font-weight="bold" font-size="${model.body === 'puck' ? 13 : 12}" fill="${model.body === 'puck' ? model.accent : '#fff'}" text-anchor="middle">${model.label}</text>`;
  const button = model.body === 'puck' ? '' : `<circle cx="${b.x + b.w / 2}" cy="${b.y + b.h * 0.68}" r="9" fill="#e5e9ee" stroke="#b8c2cc" stroke-width="2"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${view}">
  <!-- device-${String(number).padStart(2, '0')}: ${modelName} ${kind}${zh ? ' (zh)' : ''} -->
  <defs>
    <linearGradient id="shell" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#dfe5eb"/></linearGradient>
    <linearGradient id="steel" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#c9d1d9"/><stop offset="0.5" stop-color="#f4f6f8"/><stop offset="1" stop-color="#98a4b0"/></linearGradient>
  </defs>
  <ellipse cx="${b.x + b.w / 2}" cy="${b.y + b.h + 12}" rx="${b.w * 0.45}" ry="7" fill="#000" opacity="0.08"/>
  ${probes(b, model, details, zh)}
  <rect x="${b.x}" y="${b.y}" width="${b.w}" height="${b.h}" rx="${b.r}" fill="url(#shell)" stroke="#aeb8c2" stroke-width="2.5"/>
  ${band}${label}${display(b, model)}${vents(b, model)}${button}
</svg>
`;
}

/**
 * CHROMIUM_PATH wins over the search. The search needs a shell because command -v is built into
 * it, and execSync throws when neither name is found, so the script stops before launching
 * anything.
 */
function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
try {
  // No device scale is set, so one drawn pixel is one PNG pixel: 240 × 240 or 690 × 460.
  const page = await browser.newPage();
  for (const [number, model, kind, zh] of PICTURES) {
    const name = `device-${String(number).padStart(2, '0')}`;
    // Entries without a fourth item give undefined here, which counts as not Chinese.
    const source = svg(number, model, kind, zh === 'zh');
    writeFileSync(join(OUT, `${name}.svg`), source);
    const [width, height] = SIZE[kind];
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${source}</body></html>`);
    await page.locator('svg').screenshot({ path: join(OUT, `${name}.png`), omitBackground: true });
  }
  console.log(`${PICTURES.length} pictures in ${OUT}`);
} finally {
  // Runs after a failed picture too, so no browser process stays behind; files written before the
  // failure remain.
  await browser.close();
}
