/** A running scan; `stop` releases the camera. */
export interface ScanSession {
  stop(): void;
}

export interface Scanner {
  /**
   * Shows the camera in `view` and calls `onCode` with every code it reads (the same code again on
   * every frame that shows it), until stopped. Rejects with a PlatformError when the camera is
   * refused or missing or the decoder cannot be loaded; nothing is left running then.
   */
  start(view: HTMLElement, onCode: (text: string) => void): Promise<ScanSession>;
  /**
   * Reads a code from a picture file (gallery fallback); `null` when none is found. Rejects when
   * the decoder cannot be loaded.
   */
  decodePicture(picture: Blob): Promise<string | null>;
}
