/**
 * What a road does on a phone, the same in every engine: Chromium's phone (`support.ts`, Playwright)
 * and WebKit's (`webkit/driver.ts`, WebDriver) both take these steps, so shared roads take either.
 * Elements are named by their window's id and a CSS selector within its page.
 */
export interface Steps {
  /** Taps the first shown element `selector` of window `id`, once it is there. */
  tap(id: string, selector: string): Promise<void>;
  /** Replaces the text of an input of window `id`. */
  type(id: string, selector: string, text: string): Promise<void>;
  /** The text of an element of window `id` (null when there is none). */
  text(id: string, selector: string): Promise<string | null>;
  /** Whether window `id` is open and shown. */
  visible(id: string): Promise<boolean>;
  /** Whether window `id` is open at all. */
  isOpen(id: string): Promise<boolean>;
  /** The text of the top dialog ('' when none). */
  dialogText(): Promise<string>;
  /** Waits for the top dialog to say `text` and taps its button `button` (its only one if none given). */
  answerDialog(text: string, button?: string): Promise<void>;
  /** The browser's own back, as its back button goes (never a script's `history.back()`). */
  back(): Promise<void>;
  /** Local storage of the session store. */
  session(key: string): Promise<string | null>;
}
