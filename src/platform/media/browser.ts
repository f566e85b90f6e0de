import { dataBytes, type Media, type Picture } from './index.ts';

function readDataUrl(file: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(file);
  });
}

function choose(capture: boolean): Promise<Picture | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.addEventListener('change', async () => {
      const file = input.files?.[0];
      if (!file) return resolve(null);
      const dataUrl = await readDataUrl(file);
      resolve(dataUrl === null ? null : { file, dataUrl });
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}

/** The picture decoded from its data address (an image may load one under the served policy; a request may not). */
function load(picture: Picture): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('picture unreadable'));
    image.src = picture.dataUrl;
  });
}

/** The picture drawn at `width` × `height` as a JPEG data address; "data:," when the browser cannot draw that large. */
function encode(image: HTMLImageElement, width: number, height: number, quality: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, width);
  canvas.height = Math.max(1, height);
  const context = canvas.getContext('2d');
  if (!context) return 'data:,';
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', quality);
}

/** The quality a picture that must fit a size is encoded at. */
const SHRINK_QUALITY = 0.92;
/** Each further try is this much narrower and lower. */
const SHRINK_STEP = 0.8;

export const browserMedia: Media = {
  capture: () => choose(true),
  pick: () => choose(false),
  async redraw(picture, width) {
    const image = await load(picture);
    const height = Math.floor((image.naturalHeight * width) / Math.max(1, image.naturalWidth));
    const encoded = encode(image, width, height, 1);
    if (!encoded.startsWith('data:image/jpeg;')) throw new Error('canvas unavailable');
    return encoded;
  },
  async shrink(picture, maxBytes) {
    const image = await load(picture);
    let scale = 1;
    for (;;) {
      const width = Math.round(image.naturalWidth * scale);
      const height = Math.round(image.naturalHeight * scale);
      const encoded = encode(image, width, height, SHRINK_QUALITY);
      // A canvas larger than the browser allows gives no picture: a smaller one is tried then too.
      if (encoded.startsWith('data:image/jpeg;') && dataBytes(encoded) <= maxBytes) return encoded;
      if (width <= 1 && height <= 1) throw new Error('picture cannot be made small enough');
      scale *= SHRINK_STEP;
    }
  },
};
