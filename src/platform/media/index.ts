/** A picture the member chose: its bytes as they came, and the same bytes as a data address. */
export interface Picture {
  /** The file itself (from the gallery or the camera), for reading it without a request. */
  readonly file: Blob;
  readonly dataUrl: string;
}

export interface Media {
  /** Takes one photo with the camera; `null` when the member cancels. */
  capture(): Promise<Picture | null>;
  /** Picks one picture from the gallery; `null` when the member cancels. */
  pick(): Promise<Picture | null>;
  /** Redraws a picture `width` pixels wide (height in proportion) as a JPEG data address at full quality. */
  redraw(picture: Picture, width: number): Promise<string>;
  /**
   * Encodes a picture as a JPEG data address of at most `maxBytes` bytes: at its own size first,
   * then smaller until it fits. Rejects when the picture cannot be read.
   */
  shrink(picture: Picture, maxBytes: number): Promise<string>;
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

/** The number of bytes a base64 data address holds (0 for any other text). */
export function dataBytes(dataUrl: string): number {
  const match = /^data:[^,]*;base64,([A-Za-z0-9+/]*)(={0,2})$/.exec(dataUrl);
  if (!match) return 0;
  return Math.floor(((match[1]?.length ?? 0) + (match[2]?.length ?? 0)) * 0.75) - (match[2]?.length ?? 0);
}

/** The bytes of a base64 data address as a Blob of its type, read in memory (no request). */
export function blobOfDataUrl(dataUrl: string): Blob {
  const match = /^data:([^;,]*)(?:;[^,]*)?;base64,(.*)$/s.exec(dataUrl);
  if (!match) return new Blob([], { type: '' });
  let binary = '';
  try {
    binary = atob(match[2] ?? '');
  } catch {
    // not base64: no bytes
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: match[1] ?? '' });
}
