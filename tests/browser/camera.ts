/**
 * A fake camera for Chromium: a short Y4M video of one QR code, which Chromium plays in a loop as the
 * camera picture (`--use-file-for-fake-video-capture`).
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 320;
const HEIGHT = 240;
const FRAMES = 4;
/** Light border around the symbol, in modules (the standard's quiet zone). */
const QUIET = 4;

/** One greyscale (Y plane) frame with the QR code of `text` centred on white. */
export function qrFrame(text: string, width = WIDTH, height = HEIGHT): Uint8Array {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const span = modules.size + 2 * QUIET;
  const scale = Math.floor(Math.min(width, height) / span);
  if (scale < 2) throw new Error(`"${text}" is too long for a ${width}×${height} frame`);
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  const luma = new Uint8Array(width * height).fill(255);
  for (let row = 0; row < modules.size; row++)
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + col * scale;
        luma.fill(0, start, start + scale);
      }
    }
  return luma;
}

/** A Y4M video (4:2:0, grey chroma) of a few frames that all show the QR code of `text`. */
export function qrVideo(text: string, width = WIDTH, height = HEIGHT): Buffer {
  const luma = qrFrame(text, width, height);
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);
}

export interface FakeCamera {
  /** Chromium's switches for a camera that shows the video, granted without asking. */
  readonly args: string[];
  remove(): Promise<void>;
}

/** Writes the QR video into a new temporary folder and names it for Chromium. */
export async function fakeQrCamera(text: string): Promise<FakeCamera> {
  const folder = await mkdtemp(join(tmpdir(), 'qr-camera-'));
  const file = join(folder, 'camera.y4m');
  await writeFile(file, qrVideo(text));
  return {
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
    remove: () => rm(folder, { recursive: true, force: true }),
  };
}
