// The camera scanner in a browser: the rear camera through getUserMedia in an overlay of our own,
// frames read by the code reader, which is loaded at the first scan.
import { SCAN_FORMATS, type CodeScanner, type PermissionAnswer, type ScanFormat, type ScanOptions, type Timers } from '../types';

/** ms between two frames read. */
const FRAME_GAP = 150;

/**
 * Error names that count as the user or the browser denying the camera; any other name is treated
 * as a fault.
 */
const REFUSED = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

function cameraStream(): Promise<MediaStream> {
  // Browsers expose mediaDevices only in secure contexts, so it can be absent on a plain http
  // page.
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no camera'));
  // "ideal" is a preference: a device without a rear camera still gives the one it has, where
  // "exact" would reject.
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
}

export function createWebScanner(timers: Timers): CodeScanner {
  let stream: MediaStream | undefined;
  let overlay: HTMLDivElement | undefined;
  let video: HTMLVideoElement | undefined;
  let timer: number | undefined;
  // a scan is one start; a frame read after its stop or a newer start is dropped
  let scan = 0;

  const freeCamera = () => {
    // Dropping the reference alone would leave the camera running; stopping every track releases
    // it.
    stream?.getTracks().forEach((track) => track.stop());
    stream = undefined;
  };

  function openOverlay(area: ScanOptions['area']): HTMLVideoElement {
    overlay = document.createElement('div');
    overlay.dataset.testid = 'scanner-overlay';
    Object.assign(overlay.style, { position: 'fixed', left: '0', right: '0', top: `${area.top}px`, height: `${area.height}px`, zIndex: '80', background: '#000', touchAction: 'none', userSelect: 'none' });
    video = document.createElement('video');
    // Browsers let a muted inline video start without a user gesture, and playsinline keeps iOS
    // from switching to its full-screen player.
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
    overlay.appendChild(video);
    document.body.appendChild(overlay);
    return video;
  }

  function frameOf(source: HTMLVideoElement, canvas: HTMLCanvasElement): ImageData | undefined {
    const { videoWidth: width, videoHeight: height } = source;
    // The size is 0 until the video has its metadata, and getImageData throws on a zero width or
    // height.
    if (!width || !height) return undefined;
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    context?.drawImage(source, 0, 0, width, height);
    return context?.getImageData(0, 0, width, height);
  }

  return {
    async requestCameraPermission(): Promise<PermissionAnswer> {
      try {
        // The stream opened for the permission is kept, so the following start uses it and does
        // not ask for the camera again.
        stream ??= await cameraStream();
        return 'granted';
      } catch (error) {
        if (REFUSED.has((error as DOMException)?.name)) return 'denied';
        throw error;
      }
    },

    async start(onCode, options) {
      const formats: readonly ScanFormat[] = options?.formats ?? SCAN_FORMATS;
      // Every start takes a new number, and each step after an await compares it with `scan` to
      // notice a stop or a newer start.
      const own = ++scan;
      timers.clearTimeout(timer);
      const [{ readCode }, media] = await Promise.all([import('./zxingReader'), stream ? Promise.resolve(stream) : cameraStream()]);
      if (own !== scan) return;
      stream = media;
      // The overlay outlives a found code, so a start without a stop in between reuses it, and the
      // area given to that start has no effect.
      const view = video ?? openOverlay(options?.area ?? { top: 0, height: window.innerHeight });
      if (view.srcObject !== media) {
        view.srcObject = media;
        await view.play().catch(() => undefined);
      }
      const canvas = document.createElement('canvas');
      const next = () => {
        // The next frame is timed only after the last one has been read, so reads within a scan
        // never overlap, however slow the reader is.
        timer = timers.setTimeout(() => void look(), FRAME_GAP);
      };
      const look = async () => {
        if (own !== scan) return;
        const frame = frameOf(view, canvas);
        // A frame the reader fails on counts as one without a code, and scanning goes on.
        const code = frame ? await readCode(frame, formats).catch(() => undefined) : undefined;
        if (own !== scan) return;
        if (!code) return next();
        // one code per start: the overlay stays, scanning stops
        scan++;
        onCode(code);
      };
      next();
    },

    async stop() {
      // Raised first, so a frame still being read finds its number outdated and does not report a
      // code after the stop.
      scan++;
      timers.clearTimeout(timer);
      timer = undefined;
      overlay?.remove();
      overlay = undefined;
      video = undefined;
      freeCamera();
    },
  };
}
