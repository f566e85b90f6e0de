/** A picture the member chose, as a data address. */
export interface Picture {
  readonly dataUrl: string;
}

export interface Media {
  /** Takes one photo with the camera; `null` when the member cancels. */
  capture(): Promise<Picture | null>;
  /** Picks one picture from the gallery; `null` when the member cancels. */
  pick(): Promise<Picture | null>;
  /** Redraws a picture `width` pixels wide (height in proportion) as a JPEG data address at full quality. */
  redraw(picture: Picture, width: number): Promise<string>;
}

/** The width every picture a member sends is redrawn to. */
export const PICTURE_WIDTH = 480;

/**
 * Prepares a chosen picture for sending: redrawn 480 pixels wide with its height in proportion, as
 * a JPEG data address at full quality. `null` when the picture cannot be read.
 */
export function preparePicture(media: Media, picture: Picture): Promise<string | null> {
  return media.redraw(picture, PICTURE_WIDTH).catch(() => null);
}
