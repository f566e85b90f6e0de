import { PlatformError } from '../error.ts';
import type { Scanner, ScanSession } from './index.ts';
import type { Detector } from './zxing.ts';

/** How often a camera frame is read. */
const FRAME_MS = 150;

let detector: Promise<Detector> | undefined;

/** The decoder, loaded with the scanner's first use rather than with the app. */
function loadDetector(): Promise<Detector> {
  detector ??= import('./zxing.ts').then((module) => module.createDetector());
  detector.catch(() => {
    detector = undefined;
  });
  return detector;
}

function cameraError(error: unknown): PlatformError {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new PlatformError('refused', 'camera refused');
  return new PlatformError('missing', 'no camera');
}

function stopStream(stream: MediaStream) {
  for (const track of stream.getTracks()) track.stop();
}

/** The back camera in a `<video>` inside the view, read for QR codes about every 150 ms. */
export const browserScanner: Scanner = {
  async start(view, onCode) {
    if (!navigator.mediaDevices?.getUserMedia) throw new PlatformError('unsupported', 'no camera access');
    const decoder = loadDetector();
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
    } catch (error) {
      throw cameraError(error);
    }
    let reader: Detector;
    try {
      reader = await decoder;
    } catch {
      stopStream(stream);
      throw new PlatformError('unsupported', 'decoder unavailable');
    }

    const video = document.createElement('video');
    video.className = 'scan-video';
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.srcObject = stream;
    view.append(video);
    await video.play().catch(() => undefined);

    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const read = async () => {
      if (stopped) return;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        try {
          for (const code of await reader.detect(video)) if (!stopped) onCode(code.rawValue);
        } catch {
          // an unreadable frame: try the next one
        }
      }
      if (!stopped) timer = setTimeout(read, FRAME_MS);
    };
    void read();

    const session: ScanSession = {
      stop() {
        if (stopped) return;
        stopped = true;
        clearTimeout(timer);
        stopStream(stream);
        video.srcObject = null;
        video.remove();
      },
    };
    return session;
  },

  async decodePicture(picture) {
    const reader = await loadDetector().catch(() => {
      throw new PlatformError('unsupported', 'decoder unavailable');
    });
    try {
      // Read from the file itself: a data address would be a request, which the served policy
      // (connect-src) refuses.
      const [code] = await reader.detect(picture);
      return code?.rawValue ?? null;
    } catch {
      return null;
    }
  },
};
