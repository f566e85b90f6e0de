/** The picture slots of the feedback form: one to five, at most one empty, and that one last. */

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
