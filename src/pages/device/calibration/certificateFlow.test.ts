/*
 * Runs the whole certificate download against a temporary folder and a fake clock, then reads the
 * written PDF back. The host function builds one environment per test and records indicator and
 * failure calls in a shared list, so their order can be checked. Advancing the clock is what fires
 * the delayed opening, so a test that never advances it sees the file but no viewer. The later
 * cases break one stage at a time and check what is left behind.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '@/platform/node/fakeClock';
import { createNodeDocuments } from '@/platform/node/documents';
import { pdfTool, readPdf, textAt } from '@/test/pdfRead';
import { certificateFields, PDF_PLACES, type CertificateText } from './certificate';
import { downloadCertificate, type CertificateEnv } from './certificateFlow';

/**
 * Date.UTC counts months from 0, so 4 is May. The fake clock starts here, which makes every file
 * name predictable.
 */
const NOW = Date.UTC(2026, 4, 2, 8, 30);

/**
 * A given publicRoot replaces the folder the packaged pictures are read from, which lets a test
 * supply a missing or broken picture.
 */
function host(options: { publicRoot?: string } = {}) {
  const root = mkdtempSync(join(tmpdir(), 'marlovan-cert-'));
  const documents = createNodeDocuments(root, options);
  const clock = createFakeClock(NOW);
  // One list takes the indicator and failure calls alike, so a single toEqual proves both which
  // calls came and in what order.
  const seen: string[] = [];
  const logged: unknown[][] = [];
  const env: CertificateEnv = {
    documents,
    timers: clock,
    loading: { show: () => seen.push('loading'), hide: () => seen.push('hidden') },
    showFailure: () => seen.push('export.fail'),
    log: { info: (...a) => logged.push(a), warn: (...a) => logged.push(a), error: (...a) => logged.push(a) },
  };
  // The pdf folder may not exist before the first write, and readdirSync would throw on it, so a
  // missing folder counts as no files.
  const pdfFiles = () => (existsSync(join(root, 'documents', 'pdf')) ? readdirSync(join(root, 'documents', 'pdf')) : []);
  return { env, documents, clock, seen, pdfFiles, logged };
}

// each case reads the PDF back with pdf.js and poppler's tools, which take a while on a busy machine
describe('certificate download', { timeout: 30_000 }, () => {
  it.each([
    ['temperature only', '123', 1 as const],
    ['temperature and humidity', '77', 2 as const],
  ])('%s: one landscape page, the seven texts at their baselines in Helvetica-Bold, opened 500 ms later', async (_, deviceTypeCode, kind) => {
    const { env, documents, clock, seen, pdfFiles } = host();
    const fields = certificateFields({ serialNumber: '2405ABC12U', deviceTypeCode, deviceTypeCodeName: 'HX2 Pro' });
    const path = await downloadCertificate(env, fields);
    expect(path).toBe(`/documents/pdf/2405ABC12U${NOW}.pdf`);
    expect(pdfFiles()).toEqual([`2405ABC12U${NOW}.pdf`]);
    // The indicator stays up after the promise resolves, because hiding it is left to the 500 ms
    // timer.
    expect(seen).toEqual(['loading']);
    // 499 ms and then 1 ms pin the delay from both sides: nothing is opened just before it and the
    // indicator is hidden exactly at it.
    await clock.advanceAsync(499);
    expect(documents.opened).toEqual([]);
    await clock.advanceAsync(1);
    expect(seen).toEqual(['loading', 'hidden']);
    // The opening is a promise started inside the timer, so the test waits for it instead of
    // expecting it in the same tick.
    await vi.waitFor(() => expect(documents.opened).toEqual([path]));

    const bytes = new Uint8Array(readFileSync(documents.diskPath(path!)));
    const info = pdfTool('pdfinfo', [], bytes);
    expect(info).toMatch(/Pages:\s+1\n/);
    expect(info).toMatch(/Page size:\s+842 x 595 pts/);
    expect(info).toMatch(/Encrypted:\s+no/);
    // pdffonts prints two heading lines before its rows. Exactly one row must remain, since all
    // texts share one embedded font.
    const fonts = pdfTool('pdffonts', [], bytes).split('\n').slice(2).filter(Boolean);
    expect(fonts).toHaveLength(1);
    expect(fonts[0]).toMatch(/^Helvetica-Bold\s+Type 1/);
    // The picture is 1684 x 1190 pixels, twice the 842 x 595 point page in both directions.
    expect(pdfTool('pdfimages', ['-list'], bytes)).toMatch(/\n\s+1\s+0 image\s+1684\s+1190/);

    const [page] = await readPdf(bytes);
    const expected: Record<CertificateText, string> = {
      serialNumberTop: 'QW002026', dateTop: '01-May.-24', deviceTypeCodeName: 'HX2 Pro', serialNumber: '2405ABC12U',
      quantity: '1', dateTime: '05/2024', dateTimeEnd: '05/2026',
    };
    for (const [name, text] of Object.entries(expected) as [CertificateText, string][]) {
      const { x, y } = PDF_PLACES[kind][name];
      expect(textAt(page, x, y), name).toBe(text);
    }
    // The loop above finds the expected texts, while this count rules out extra ones.
    expect(page.texts).toHaveLength(7);
    // TEXT_COLOUR times 255 rounds to 51, 44 and 43, which is 33, 2c and 2b in hex.
    expect(new Set(page.shown.map((t) => t.colour))).toEqual(new Set(['#332c2b']));
  });

  it('a serial number without dates prints the rest, never "undefined"', async () => {
    const { env, documents } = host();
    const path = await downloadCertificate(env, certificateFields({ serialNumber: '24AB0012U', deviceTypeCode: '70', deviceTypeCodeName: 'M32' }));
    const [page] = await readPdf(new Uint8Array(readFileSync(documents.diskPath(path!))));
    // Month 00 or letters leave the three dates empty and empty values are not drawn, so four of
    // the seven texts remain.
    expect(page.texts.map((t) => t.str).sort()).toEqual(['1', '24AB0012U', 'M32', 'QW002026']);
  });

  it('a name the font cannot encode still makes the file', async () => {
    const { env, documents } = host();
    const path = await downloadCertificate(env, certificateFields({ serialNumber: '2405ABC12U', deviceTypeCode: '77', deviceTypeCodeName: '温湿度 HX2' }));
    const [page] = await readPdf(new Uint8Array(readFileSync(documents.diskPath(path!))));
    // 150, 137 is the name's place for kind 2. Only the end of the text is checked, leaving open
    // what stands for the characters the font lacks.
    expect(page.texts.find((t) => t.x === 150 && t.y === 137)?.str).toMatch(/HX2$/);
  });

  it('the serial part of the name keeps only letters, digits, "-" and "_"', async () => {
    const { env, pdfFiles } = host();
    await downloadCertificate(env, certificateFields({ serialNumber: '../24 05/x', deviceTypeCode: '77', deviceTypeCodeName: 'HX2' }));
    expect(pdfFiles()).toEqual([`___24_05_x${NOW}.pdf`]);
  });

  it('two taps a second apart write two files', async () => {
    const { env, clock, pdfFiles } = host();
    const fields = certificateFields({ serialNumber: '2405ABC12U', deviceTypeCode: '77', deviceTypeCodeName: 'HX2' });
    await downloadCertificate(env, fields);
    // This moves the time used in the second name and also fires the first download's opening
    // timer.
    await clock.advanceAsync(1000);
    await downloadCertificate(env, fields);
    expect(pdfFiles().sort()).toEqual([`2405ABC12U${NOW}.pdf`, `2405ABC12U${NOW + 1000}.pdf`]);
  });

  it.each([
    ['the picture cannot be read', 'read'],
    ['the picture is not a PNG', 'build'],
    ['the disk is full', 'write'],
  ])('%s: loading hidden, "export.fail", no file, no viewer', async (_, failure) => {
    // Left empty, this folder makes the picture read fail. The build case adds a file that can be
    // read but is no PNG.
    const publicRoot = mkdtempSync(join(tmpdir(), 'marlovan-public-'));
    if (failure === 'build') {
      const img = join(publicRoot, 'static', 'img');
      (await import('node:fs')).mkdirSync(img, { recursive: true });
      // Type code 77 is kind 2, so this is the picture the download will ask for.
      writeFileSync(join(img, 'tempHumidity.png'), 'not a picture');
    }
    // The write case keeps the default pictures, so reading and building succeed and only the
    // write fails.
    const { env, documents, clock, seen, pdfFiles } = host(failure === 'write' ? {} : { publicRoot });
    if (failure === 'write') documents.failWrites(true);
    expect(await downloadCertificate(env, certificateFields({ serialNumber: '2405ABC12U', deviceTypeCode: '77', deviceTypeCodeName: 'HX2' }))).toBeUndefined();
    // Running well past 500 ms shows that a failed download left no timer behind that would open a
    // viewer.
    await clock.advanceAsync(1000);
    expect(seen).toEqual(['loading', 'hidden', 'export.fail']);
    expect(pdfFiles()).toEqual([]);
    expect(documents.opened).toEqual([]);
  });

  it('a viewer that fails is only logged', async () => {
    const { env, documents, clock, seen, logged } = host();
    // The flow looks openDocument up on this same object when the timer fires, so replacing it
    // after host() takes effect.
    documents.openDocument = async () => {
      throw new Error('no viewer');
    };
    await downloadCertificate(env, certificateFields({ serialNumber: '2405ABC12U', deviceTypeCode: '77', deviceTypeCodeName: 'HX2' }));
    await clock.advanceAsync(500);
    // The file is already written at this point, so a viewer error must not add export.fail.
    expect(seen).toEqual(['loading', 'hidden']);
    await vi.waitFor(() => expect(logged.some((entry) => String(entry[0]).includes('viewer'))).toBe(true));
  });
});
