import { html, nothing, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { whenIdleAfterNextFrame } from '../platform/frame.ts';
import type { Page } from './page.ts';
import { styles } from './style.ts';

/** One group of an indexed list: its letter (the heading) and its entries, in the order shown. */
export interface IndexGroup<T> {
  readonly letter: string;
  readonly items: readonly T[];
}

export interface IndexedListOptions<T> {
  readonly groups: readonly IndexGroup<T>[];
  /**
   * The content of one entry (placed in an `<li>`); it needs no listener of its own. Entries are drawn
   * once for the groups given, so the content depends on the entry alone.
   */
  row(item: T, index: number): TemplateResult;
  /** A tap on an entry: one listener of the list serves every entry. */
  choose?(item: T): void;
  /** The letters of the bar, in order (default A to Z); a letter without a group moves nothing. */
  readonly letters?: readonly string[];
  /** Accessible name of the list. */
  readonly label?: string;
}

export interface IndexedList {
  view(): TemplateResult;
  /** Moves the list to the group of this letter; false when there is no such group. */
  jump(letter: string): boolean;
}

export const LETTERS: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

/**
 * Heights (px) a group is taken to have until the engine has laid it out once: its heading and one
 * entry each, as the shared sheet draws them. Afterwards the engine keeps the real height.
 */
const HEADING_HEIGHT = 24;
const ENTRY_HEIGHT = 44;
/**
 * The entries drawn with the list's first frame (whole groups, at least this many): more than a
 * tall screen shows. The other groups follow when the app is idle after that frame (within
 * `REST_WAIT_MS` at the latest), long before a finger can scroll to them.
 */
const FIRST_ENTRIES = 24;
const REST_WAIT_MS = 100;

let indexedLists = 0;

/**
 * A list of entries in groups under letter headings, with a letter bar beside it: a tap on a letter
 * (or a finger or mouse drawn along the bar) moves the list to that letter's group at once. Headings
 * are plain text; a tap on an entry goes to `choose`.
 *
 * Long lists stay light: the first frame draws only the groups that fill a screen and the others
 * follow after it, each group skips its layout and painting while it is out of view
 * (`content-visibility: auto`, sized meanwhile by its number of entries), the entries are drawn once
 * and not again when only the letter bar changes, and two listeners (the entries', the bar's) serve
 * all of them.
 *
 *   const cities = indexedList(page, {
 *     groups: [{ letter: 'A', items: ['澳门', '安康市'] }, { letter: 'B', items: ['北京市'] }],
 *     row: (city) => html`<button type="button" class="indexed-item">${city}</button>`,
 *     choose: (city) => pick(city),
 *     label: '城市',
 *   });
 *   return () => html`${header(page, '城市列表')}<main class="content indexed-host">${cities.view()}</main>`;
 */
export function indexedList<T>(page: Page, options: IndexedListOptions<T>): IndexedList {
  const key = String(++indexedLists);
  const letters = options.letters ?? LETTERS;
  const present = new Set(
    options.groups.filter((group) => group.items.length > 0).map((group) => group.letter),
  );
  let current = '';
  let sliding = false;
  /** How many groups are drawn: those of the first screen, then all of them. */
  let drawn = 0;
  for (let entries = 0; drawn < options.groups.length && entries < FIRST_ENTRIES; drawn++)
    entries += options.groups[drawn]?.items.length ?? 0;
  const drawRest = () => {
    if (drawn === options.groups.length) return;
    drawn = options.groups.length;
    page.render();
  };

  const scroller = () => page.root.querySelector<HTMLElement>(`[data-indexed-list="${key}"] .indexed-scroll`);

  function jump(letter: string) {
    if (!present.has(letter)) return false;
    const element = scroller();
    // The group, not its heading: a heading sticks to the top, so its own offset moves with the scrolling.
    const group = element?.querySelector<HTMLElement>(`[data-group="${letter}"]`);
    if (element && !group && drawn < options.groups.length) {
      // A letter tapped before the other groups were drawn: they are drawn first.
      drawRest();
      queueMicrotask(() => jump(letter));
      return true;
    }
    if (!element || !group) return false;
    element.scrollTop = group.offsetTop - element.offsetTop;
    if (current !== letter) {
      current = letter;
      page.render();
    }
    return true;
  }

  /** The entry under a tap, by the position the list gave its `<li>`. */
  function choose(event: Event) {
    const entry = (event.target as Element | null)?.closest?.('[data-entry]');
    const [group, index] = (entry?.getAttribute('data-entry') ?? '').split('.').map(Number);
    const item = options.groups[group ?? -1]?.items[index ?? -1];
    if (item !== undefined) options.choose?.(item);
  }

  /** The letter under a point of the bar, while the member slides along it. */
  function letterAt(x: number, y: number) {
    const hit = page.root.elementFromPoint?.(x, y) as HTMLElement | null | undefined;
    return hit?.dataset?.barLetter;
  }

  function slide(x: number, y: number) {
    const letter = letterAt(x, y);
    if (letter) jump(letter);
  }

  const groups = () =>
    options.groups.slice(0, drawn).map(
      (group, g) => html`<li class="indexed-group" data-group=${group.letter}
        ${styles({ 'contain-intrinsic-block-size': `auto ${HEADING_HEIGHT + group.items.length * ENTRY_HEIGHT}px` })}>
        <h2 class="indexed-heading" data-letter=${group.letter}>${group.letter}</h2>
        <ul class="indexed-items">
          ${group.items.map((item, index) => html`<li data-entry=${`${g}.${index}`}>${options.row(item, index)}</li>`)}
        </ul>
      </li>`,
    );

  return {
    jump,
    view: () => {
      if (drawn < options.groups.length) whenIdleAfterNextFrame(drawRest, REST_WAIT_MS);
      return html`<div class="indexed-list" data-indexed-list=${key}>
      <ol class="indexed-scroll" aria-label=${options.label ?? nothing} @click=${choose}>
        ${guard([options.groups, drawn], groups)}
      </ol>
      <nav class="indexed-bar" aria-label="字母索引"
        @click=${(event: Event) => {
          const letter = (event.target as HTMLElement | null)?.closest?.<HTMLElement>('[data-bar-letter]')
            ?.dataset.barLetter;
          if (letter) jump(letter);
        }}
        @touchstart=${(event: TouchEvent) => {
          sliding = true;
          const point = event.touches[0];
          if (point) slide(point.clientX, point.clientY);
        }}
        @touchmove=${(event: TouchEvent) => {
          const point = event.touches[0];
          if (!sliding || !point) return;
          if (event.cancelable) event.preventDefault();
          slide(point.clientX, point.clientY);
        }}
        @touchend=${() => (sliding = false)}
        @pointerdown=${(event: PointerEvent) => {
          if (event.pointerType === 'mouse') sliding = true;
        }}
        @pointermove=${(event: PointerEvent) => {
          if (sliding && event.pointerType === 'mouse') slide(event.clientX, event.clientY);
        }}
        @pointerup=${() => (sliding = false)}
        @pointerleave=${() => (sliding = false)}>
        ${letters.map(
          (letter) => html`<button type="button" class="indexed-letter ${letter === current ? 'active' : ''}"
            data-bar-letter=${letter} aria-label=${letter} ?disabled=${!present.has(letter)}>${letter}</button>`,
        )}
      </nav>
    </div>`;
    },
  };
}
