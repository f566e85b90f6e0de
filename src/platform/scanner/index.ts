/** A running scan; `stop` releases the camera. */
export interface ScanSession {
  stop(): void;
}

export interface Scanner {
  /**
   * Shows the camera in `view` and calls `onCode` with every code it reads, until stopped.
   * Rejects with a PlatformError when the camera is refused or missing.
   */
  start(view: HTMLElement, onCode: (text: string) => void): Promise<ScanSession>;
  /** Reads a code from a picture (gallery fallback); `null` when none is found. */
  decodePicture(dataUrl: string): Promise<string | null>;
}
