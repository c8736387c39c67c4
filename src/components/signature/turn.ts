// The signature picture turned by 270° (the pad is held sideways), as a PNG kept as a temporary file.
import { platform } from '@/platform';

/** Size of the turned picture: width and height swap. */
export function turnedSize(width: number, height: number): { width: number; height: number } {
  return { width: height, height: width };
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((done, fail) => canvas.toBlob((blob) => (blob ? done(blob) : fail(new Error('the canvas gave no picture'))), 'image/png'));
}

/** Draws the canvas turned by 270° clockwise into an offscreen canvas; resolves with the temporary file's address. */
export async function turnedPicture(source: HTMLCanvasElement): Promise<string> {
  const { width, height } = turnedSize(source.width, source.height);
  const turned = document.createElement('canvas');
  turned.width = width;
  turned.height = height;
  const context = turned.getContext('2d');
  if (!context) throw new Error('no drawing context');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  // 270° clockwise: the source's right edge becomes the top
  context.translate(0, height);
  context.rotate(-Math.PI / 2);
  context.drawImage(source, 0, 0);
  return platform.documents.keepTemporary(await toBlob(turned));
}
