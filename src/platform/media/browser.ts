import type { Media, Picture } from './index.ts';

function choose(capture: boolean): Promise<Picture | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return resolve(null);
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? { dataUrl: reader.result } : null);
      reader.onerror = () => resolve(null);
      reader.readAsDataURL(file);
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}

export const browserMedia: Media = {
  capture: () => choose(true),
  pick: () => choose(false),
  redraw(picture, width) {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = Math.floor((image.naturalHeight * width) / Math.max(1, image.naturalWidth));
        const context = canvas.getContext('2d');
        if (!context) return reject(new Error('canvas unavailable'));
        context.drawImage(image, 0, 0, canvas.width, canvas.height);
        resolve(canvas.toDataURL('image/jpeg', 1));
      };
      image.onerror = () => reject(new Error('picture unreadable'));
      image.src = picture.dataUrl;
    });
  },
};
