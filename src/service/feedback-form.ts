/** The picture slots of the feedback form: one to five, at most one empty, and that one last. */
import { dataBytes, type Media, type Picture } from '../platform/media/index.ts';

const MAX_SLOTS = 5;

export interface Slot {
  /** The screenshot as a data address; null while the slot is empty. */
  readonly picture: string | null;
  /** Whether a tap opens the picture chooser (the first slot asks once before it does). */
  readonly active: boolean;
}

export const emptySlot = (active: boolean): Slot => ({ picture: null, active });

/** The slots once a screenshot is in the slot at `index`: an empty slot filled gets a new empty one after it, up to five. */
export function filled(slots: readonly Slot[], index: number, picture: string): Slot[] {
  const slot = slots[index];
  if (!slot) return [...slots];
  const next = slots.map((item, i) => (i === index ? { picture, active: true } : item));
  if (slot.picture === null && next.length < MAX_SLOTS) next.push(emptySlot(true));
  return next;
}

/** The slots without the one at `index`; four left with the fourth filled get an empty fifth. */
export function removed(slots: readonly Slot[], index: number): Slot[] {
  const next = slots.filter((_, i) => i !== index);
  if (next.length === MAX_SLOTS - 1 && next[MAX_SLOTS - 2]?.picture) next.push(emptySlot(true));
  return next;
}

/** The most the server keeps of one screenshot: a JPEG or PNG of 2 MiB. */
export const MAX_SCREENSHOT_BYTES = 2 * 1024 * 1024;
/**
 * The most one screenshot may take of the form post: five of them and the question stay within
 * the 16 MiB the server reads of a question.
 */
export const MAX_SCREENSHOT_FORM_BYTES = 3 * 1024 * 1024;
const KEPT_AS_READ = /^data:image\/(jpeg|png);base64,/i;

/**
 * The length of a text in a form post: every character but letters, digits and `*-._ ` is
 * written as three (`%2F`). Base64 of compressed data has few of them; of plain runs of bytes
 * (an uncompressed picture) it may be nearly all `/` or `+`.
 */
export function formBytes(text: string): number {
  return text.length + 2 * (text.match(/[^A-Za-z0-9*\-._ ]/g)?.length ?? 0);
}

const fits = (dataUrl: string) =>
  dataBytes(dataUrl) <= MAX_SCREENSHOT_BYTES && formBytes(dataUrl) <= MAX_SCREENSHOT_FORM_BYTES;

/**
 * A screenshot as it is sent: the file as read, so that its text stays legible, when the server
 * takes it as it is (a JPEG or PNG within its sizes); any other picture is encoded as a JPEG that
 * fits, at its own size when it can be. `null` when it cannot be read or made to fit.
 */
export async function screenshotOf(media: Media, picture: Picture): Promise<string | null> {
  if (KEPT_AS_READ.test(picture.dataUrl) && fits(picture.dataUrl)) return picture.dataUrl;
  let limit = MAX_SCREENSHOT_BYTES;
  for (let tries = 0; tries < 3; tries++) {
    const shrunk = await media.shrink(picture, limit).catch(() => null);
    if (shrunk === null) return null;
    if (fits(shrunk)) return shrunk;
    limit = Math.floor(limit * 0.75);
  }
  return null;
}

/** The screenshots to send, in slot order (the empty last slot left out). */
export const screenshots = (slots: readonly Slot[]): string[] =>
  slots.flatMap((slot) => (slot.picture === null ? [] : [slot.picture]));

/** The question types of the list, with the value each sends; -1 cannot be sent. */
export const QUESTION_TYPES: ReadonlyArray<readonly [value: number, label: string]> = [
  [-1, '请选择问题类型'],
  [1, '简单借款问题'],
  [2, '白领借款问题'],
  [3, '土豪借款问题'],
  [4, '内部借款问题'],
  [5, '还款问题'],
];

export const MAX_QUESTION = 200;

/** The counter under the text area: the length between 1 and 200, else 0. */
export const counterOf = (question: string) => {
  const length = question.length;
  return length >= 1 && length <= MAX_QUESTION ? length : 0;
};
