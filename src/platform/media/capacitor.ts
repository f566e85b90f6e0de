import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { blobOfDataUrl, type Media, type Picture } from './index.ts';

/** How the camera plugin says the member left the camera or the gallery without a picture. */
const CANCELLED = /cancel/i;

async function photo(source: CameraSource): Promise<Picture | null> {
  try {
    const taken = await Camera.getPhoto({
      source,
      resultType: CameraResultType.DataUrl,
      quality: 100,
      correctOrientation: true,
      saveToGallery: false,
    });
    return taken.dataUrl ? { file: blobOfDataUrl(taken.dataUrl), dataUrl: taken.dataUrl } : null;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (CANCELLED.test(message)) return null;
    throw new Error(message);
  }
}

/**
 * The phone's camera and gallery through the camera plugin (the photo's bytes come as a data
 * address and are read into a Blob in memory); a picture is redrawn as in the browser (the web
 * view's canvas), so every picture sent is made the same way.
 */
export function createCapacitorMedia(browser: Media): Media {
  return {
    capture: () => photo(CameraSource.Camera),
    pick: () => photo(CameraSource.Photos),
    redraw: (picture, width) => browser.redraw(picture, width),
    shrink: (picture, maxBytes) => browser.shrink(picture, maxBytes),
  };
}
