import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorMedia } from './capacitor.ts';
import { scriptedMedia } from './scripted.ts';

const camera = vi.hoisted(() => ({
  asked: [] as Array<Record<string, unknown>>,
  answer: (): Promise<{ dataUrl?: string }> => Promise.resolve({ dataUrl: 'data:image/jpeg;base64,AAAA' }),
}));
vi.mock('@capacitor/camera', () => ({
  Camera: {
    getPhoto: (options: Record<string, unknown>) => {
      camera.asked.push(options);
      return camera.answer();
    },
  },
  CameraResultType: { DataUrl: 'dataUrl' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

/** The browser's media: its redraw only; its camera and gallery have no picture to hand back. */
const browser = scriptedMedia([], {
  redraw: async (picture, width) => `redrawn ${width} ${picture.dataUrl}`,
  shrink: async (picture, maxBytes) => `shrunk ${maxBytes} ${picture.dataUrl}`,
});

beforeEach(() => {
  camera.asked.length = 0;
  camera.answer = () => Promise.resolve({ dataUrl: 'data:image/jpeg;base64,AAAA' });
});

describe('the phone camera and gallery', () => {
  it.each([
    ['capture', 'CAMERA'],
    ['pick', 'PHOTOS'],
  ] as const)(
    '%s one picture as a data address and its bytes, redrawn as in the browser',
    async (method, source) => {
      const media = createCapacitorMedia(browser);
      const picture = await media[method]();
      if (!picture) throw new Error('no picture');
      expect(picture.dataUrl).toBe('data:image/jpeg;base64,AAAA');
      expect(picture.file.type).toBe('image/jpeg');
      expect([...new Uint8Array(await picture.file.arrayBuffer())]).toEqual([0, 0, 0]);
      expect(camera.asked).toEqual([
        expect.objectContaining({ source, resultType: 'dataUrl', quality: 100 }),
      ]);
      expect(await media.redraw(picture, 480)).toBe('redrawn 480 data:image/jpeg;base64,AAAA');
      expect(await media.shrink(picture, 1000)).toBe('shrunk 1000 data:image/jpeg;base64,AAAA');
    },
  );

  it('answers null when the member leaves the camera, and fails when the camera does', async () => {
    const media = createCapacitorMedia(browser);
    camera.answer = () => Promise.reject(new Error('User cancelled photos app'));
    expect(await media.capture()).toBeNull();
    expect(await media.pick()).toBeNull();
    camera.answer = () => Promise.reject(new Error('User denied access to camera'));
    await expect(media.capture()).rejects.toThrow('User denied access to camera');
  });
});
