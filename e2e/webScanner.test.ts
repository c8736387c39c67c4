// The web scanner reads a code picture from the camera stream (a canvas stream stands in for the
// camera) and the add flow opens the page of that logger.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { navigate, openApp, shownPage, usePhoneBrowser } from './browser';

const phones = usePhoneBrowser();
let picture = '';

beforeAll(async () => {
  // The writer gets its WebAssembly from disk, so drawing the test picture needs no network.
  prepareZXingModule({ overrides: { wasmBinary: readFileSync('node_modules/zxing-wasm/dist/writer/zxing_writer.wasm').buffer as ArrayBuffer } });
  const written = await writeBarcode('270100108U', { format: 'QRCode', scale: 8 });
  picture = `data:image/svg+xml;base64,${Buffer.from(written.svg).toString('base64')}`;
});

describe('web scanner', () => {
  it('reads a QR code of an idle logger from the camera and opens its configuration form', async () => {
    const context = await phones.phone();
    // An init script runs before the page's own scripts, so the app finds the replaced camera from
    // the start. The picture is passed in because the function cannot close over it.
    await context.addInitScript((src) => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const image = new Image();
      image.src = src;
      // The code sits centred on a white frame: (640 - 300) / 2 = 170 and (480 - 300) / 2 = 90.
      // The white around it is the margin a QR reader needs.
      const draw = () => {
        const context2d = canvas.getContext('2d') as CanvasRenderingContext2D;
        context2d.fillStyle = '#fff';
        context2d.fillRect(0, 0, canvas.width, canvas.height);
        if (image.complete) context2d.drawImage(image, 170, 90, 300, 300);
      };
      // A canvas stream delivers a new frame when the canvas is painted, so it is redrawn every 50
      // ms, matching the 20 frames a second asked for below.
      setInterval(draw, 50);
      // navigator.mediaDevices is a read-only getter, so a plain assignment would not replace it.
      Object.defineProperty(navigator, 'mediaDevices', {
        configurable: true,
        value: { getUserMedia: async () => (draw(), canvas.captureStream(20)) },
      });
    }, picture);
    const wasm: string[] = [];
    context.on('request', (request) => request.url().endsWith('.wasm') && wasm.push(new URL(request.url()).origin));
    const page = await openApp(context, 'scanner=web');
    await shownPage(page).waitFor();
    await navigate(page, 'navigateTo', '/pages/device/scanCode/index');
    await page.getByTestId('scanner-overlay').waitFor({ timeout: 10_000 });
    await expect.poll(() => shownPage(page).getAttribute('data-route'), { timeout: 20_000 }).toBe('pages/device/config/index');
    await expect.poll(() => shownPage(page).getByTestId('serial').innerText()).toBe('270100108U');
    // the overlay and the camera went with the page; the reader came from our own build
    expect(await page.getByTestId('scanner-overlay').count()).toBe(0);
    const origin = new URL(page.url()).origin;
    expect(wasm.filter((url) => url !== origin)).toEqual([]);
    // Without this the origin check above would also pass if no reader had been loaded.
    expect(wasm.length).toBeGreaterThan(0);
  });
});
