/**
 * A key-value store of texts. A key that was never written reads as `null`.
 * Values written as numbers are kept as their text, as the phone's store does.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string | number): void;
  remove(key: string): void;
  /** Every key currently held. */
  keys(): string[];
}

export interface Stores {
  /** The signed-in member and a few flags; survives closing the app. */
  readonly session: KeyValueStore;
  /** Device-wide flags (the first-run flag); survives closing the app. */
  readonly device: KeyValueStore;
  /** A store that lives as long as the window with this id, and is dropped when it closes. */
  forWindow(windowKey: object): KeyValueStore;
}
