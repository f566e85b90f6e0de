import { PlatformError } from '../device/index.ts';
import type { Scanner } from './index.ts';

/** Placeholder until the camera decoder is wired: the camera is reported missing. */
export const browserScanner: Scanner = {
  start: () => Promise.reject(new PlatformError('missing', 'no camera decoder')),
  decodePicture: async () => null,
};
