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
