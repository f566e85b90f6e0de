export interface Device {
  /** Closes the start screen; closing it again does nothing. */
  closeStartScreen(): void;
  setFullscreen(on: boolean): void;
  dial(number: string): void;
  /**
   * Opens an address in the phone's browser app; with `apps`, in the first of these browser apps
   * (by package name) that opens it, tried in order. Resolves once it is open; rejects with a
   * `PlatformError` ('missing') when none of the apps can open it.
   */
  openUrl(address: string, apps?: readonly string[]): Promise<void>;
  quit(): void;
}
