/** The busy indicator's handle: closing with it closes that indicator only. */
export interface WaitingHandle {
  close(): void;
}

export interface AlertOptions {
  readonly title?: string;
  /** Text of the one button; "确定" when not given. */
  readonly button?: string;
}

export interface ConfirmOptions {
  readonly title?: string;
  readonly buttons: readonly string[];
}

export interface PromptOptions {
  readonly title?: string;
  readonly hint?: string;
  readonly buttons: readonly string[];
  /** Mask the typed text (a password). */
  readonly masked?: boolean;
  /** Digits only: the phone shows its digit pad. */
  readonly digits?: boolean;
}

export interface ActionSheetOptions {
  readonly title?: string;
  readonly cancel: string;
  readonly choices: readonly string[];
}

/**
 * Dialogs shown over every window. Answers arrive as promises; the caller's code goes on at once.
 * Going back while a dialog is shown dismisses it, answering -1 (prompt: index -1 and the text).
 */
export interface Dialogs {
  /** Shows the modal busy indicator (optionally with a text). */
  showWaiting(text?: string): WaitingHandle;
  /** Closes every busy indicator. */
  closeWaiting(): void;
  /** A short message that vanishes by itself. */
  toast(message: string): void;
  /** A message with one button; resolves when the member taps it. */
  alert(message: string, options?: AlertOptions): Promise<void>;
  /** A question; resolves with the tapped button's index, counted from 0 in the order given. */
  confirm(message: string, options: ConfirmOptions): Promise<number>;
  /** The phone's standard question with "确定" and "取消": resolves true for "确定". */
  standardConfirm(message: string, title?: string): Promise<boolean>;
  /** A list of choices: resolves 0 for the cancel text, then 1, 2, ... for the choices in order. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  /** A question with one text input: resolves with the tapped button's index and the text. */
  prompt(message: string, options: PromptOptions): Promise<{ index: number; text: string }>;
  /** Dismisses the top dialog as if the member went back; false when none is shown. */
  dismissTop(): boolean;
}
