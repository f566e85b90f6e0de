import { html, nothing, type TemplateResult } from 'lit-html';
import type { Page } from './page.ts';

/** One group of an indexed list: its letter (the heading) and its entries, in the order shown. */
export interface IndexGroup<T> {
  readonly letter: string;
  readonly items: readonly T[];
}

export interface IndexedListOptions<T> {
  readonly groups: readonly IndexGroup<T>[];
  /** The content of one entry (placed in an `<li>`). */
  row(item: T, index: number): TemplateResult;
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

let indexedLists = 0;

/**
 * A list of entries in groups under letter headings, with a letter bar beside it: a tap on a letter
 * (or a finger or mouse drawn along the bar) moves the list to that letter's group. Headings are
 * plain text; only the entries the page draws react to taps.
 *
 *   const cities = indexedList(page, {
 *     groups: [{ letter: 'A', items: ['澳门', '安康市'] }, { letter: 'B', items: ['北京市'] }],
 *     row: (city) => html`<button type="button" class="indexed-item" @click=${() => choose(city)}>${city}</button>`,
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

  const scroller = () => page.root.querySelector<HTMLElement>(`[data-indexed-list="${key}"] .indexed-scroll`);

  function jump(letter: string) {
    if (!present.has(letter)) return false;
    const element = scroller();
    const heading = element?.querySelector<HTMLElement>(`[data-letter="${letter}"]`);
    if (!element || !heading) return false;
    element.scrollTop = heading.offsetTop - element.offsetTop;
    if (current !== letter) {
      current = letter;
      page.render();
    }
    return true;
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

  return {
    jump,
    view: () => html`<div class="indexed-list" data-indexed-list=${key}>
      <ol class="indexed-scroll" aria-label=${options.label ?? nothing}>
        ${options.groups.map(
          (group) => html`<li class="indexed-group">
            <h2 class="indexed-heading" data-letter=${group.letter}>${group.letter}</h2>
            <ul class="indexed-items">
              ${group.items.map((item, index) => html`<li>${options.row(item, index)}</li>`)}
            </ul>
          </li>`,
        )}
      </ol>
      <nav class="indexed-bar" aria-label="字母索引"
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
            data-bar-letter=${letter} aria-label=${letter} ?disabled=${!present.has(letter)}
            @click=${() => jump(letter)}>${letter}</button>`,
        )}
      </nav>
    </div>`,
  };
}
