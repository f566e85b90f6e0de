import { html, nothing, type TemplateResult } from 'lit-html';
import { whenIdleAfterNextFrame } from '../platform/frame.ts';
import type { Page } from './page.ts';
import { styles } from './style.ts';

/**
 * What one load hands back: the rows of that page, or `undefined` when the server refused it or the
 * request failed (the rows shown stay as they are).
 *
 * - `end`: whether anything can come after these rows. Left out, a paging load with no rows ends the
 *   list; `false` keeps it open even then (the server tells the end another way).
 * - `keep`: a refresh that leaves the rows shown untouched (it still re-arms paging).
 */
export type Loaded<T> =
  readonly T[] | { readonly rows: readonly T[]; readonly end?: boolean; readonly keep?: boolean };

export interface PullCaptions {
  /** Pull-down, before and after the pull distance, and while refreshing. */
  readonly pull: string;
  readonly release: string;
  readonly refreshing: string;
  /** At the bottom: while more can come, while a page loads, and once the list has ended. */
  readonly more: string;
  readonly loading: string;
  readonly end: string;
  /** Shown in place of the rows until the first load has answered. */
  readonly first: string;
}

/** How long the check for an unfilled box waits at most for an idle moment after the frame. */
const FILL_WAIT_MS = 100;

const PULL_CAPTIONS: PullCaptions = {
  pull: '下拉可以刷新',
  release: '释放立即刷新',
  refreshing: '正在刷新...',
  more: '上拉加载更多',
  loading: '正在加载...',
  end: '--没有更多了--',
  first: '加载中...',
};

/** Handed to each load: whether a later refresh has superseded it (its reply will be dropped). */
export interface LoadContext {
  readonly stale: boolean;
}

export interface PullListOptions<T> {
  /**
   * Loads a page: 1 on a refresh, the next page on paging. A load that shows more of its reply than
   * its rows (a summary, a refusal's message) checks `stale` first.
   */
  load(page: number, context: LoadContext): Promise<Loaded<T> | undefined>;
  /** The content of one row (placed in an `<li>`). */
  row(item: T, index: number): TemplateResult;
  /** Refresh once by itself when the page is ready (default true). */
  readonly auto?: boolean;
  /**
   * What a pull-down renews: `'rows'` (default) loads page 1 in place of the rows, drops the pages in
   * flight and pages on from 2; `'head'` renews only what the head shows, so the rows, the pages in
   * flight and the paging go on as they were.
   */
  readonly renews?: 'rows' | 'head';
  /** Pull distance that triggers a refresh or a page, in px (default 50). */
  readonly distance?: number;
  /**
   * When the pull-down indicator ends: `'sent'` as soon as the request leaves, or a number of ms
   * after the reply (default 0).
   */
  readonly endRefresh?: 'sent' | number;
  readonly captions?: Partial<PullCaptions>;
  /** Shown when a load has answered and there are no rows; nothing when left out. */
  readonly empty?: string;
  /** Content above the rows, scrolling with them (a summary, a filter panel). */
  readonly head?: () => TemplateResult;
  /** Accessible name of the list of rows. */
  readonly label?: string;
  /**
   * A row of no data, drawn only while the page is rehearsed, so that the first real rows find their
   * template ready.
   */
  readonly sample?: T;
}

export interface PullList<T> {
  view(): TemplateResult;
  /** Runs a pull-down refresh; replies of every earlier load are dropped from now on. */
  refresh(): void;
  /** Runs a pull-up for the next page, unless one is loading or the list has ended. */
  more(): void;
  /** The rows shown. */
  readonly items: readonly T[];
  /** The page the next pull-up asks for. */
  readonly next: number;
  /** Whether paging has reported the end. */
  readonly ended: boolean;
}

type Top = 'idle' | 'pull' | 'release' | 'refreshing';
type Bottom = 'idle' | 'loading' | 'end';

let lists = 0;

/**
 * A pull-to-refresh list: pull down at the top to load page 1 again, pull up (or scroll) to the
 * bottom to append the next page. Touch and mouse both pull; the page number is counted when a page
 * is asked for, so a refused page still moves on. A refresh drops the replies of every load asked
 * before it, so a page in flight never lands on a list that was reloaded under another query.
 *
 * Every request leaves at once, and a reply is drawn in the next frame. While the rows do not fill
 * the list's box (its end is in view without scrolling), each answered load asks for the next page by
 * itself, so a short first page never hides that more can come; the bottom caption always says
 * whether it can. A refused load asks for nothing more by itself (no request is retried).
 *
 *   const list = pullList(page, {
 *     load: async (n) => {
 *       const reply = await page.net.send(endpoints.bill, { user_id, page: n });
 *       return isCodeOk(reply, n === 1 ? 1 : 2) ? list(reply, 'data') : undefined;
 *     },
 *     row: (bill) => html`<button class="row" @click=${() => open(bill)}>${bill.shop_name}</button>`,
 *   });
 *   return () => html`${header(page, '账单')}<main class="content pull-host">${list.view()}</main>`;
 */
export function pullList<T>(page: Page, options: PullListOptions<T>): PullList<T> {
  const captions: PullCaptions = { ...PULL_CAPTIONS, ...(options.captions ?? {}) };
  const distance = options.distance ?? 50;
  const renewsRows = options.renews !== 'head';
  const endRefresh = options.endRefresh ?? 0;
  const key = String(++lists);
  let items: readonly T[] = [];
  let next = 2;
  let top: Top = 'idle';
  let bottom: Bottom = 'idle';
  /** Whether any load has answered (until then the list shows the first caption). */
  let answered = false;
  /** Bumped by every refresh; a refresh of an older generation is dropped. */
  let generation = 0;
  /** Bumped by every refresh that renews the rows; a page of an older one is dropped. */
  let rowsGeneration = 0;
  /** Whether a refresh that renews the rows is under way (paging by itself waits for it). */
  let renewing = false;
  /** Whether the last load was refused or failed: then only the member asks again. */
  let refused = false;
  let offset = 0;
  let drag: { y: number; atTop: boolean; atBottom: boolean } | undefined;

  const scroller = () => page.root.querySelector<HTMLElement>(`[data-pull-list="${key}"]`);
  const contextOf = (stale: () => boolean): LoadContext => ({
    get stale() {
      return stale();
    },
  });
  const normal = (loaded: Loaded<T>): { rows: readonly T[]; end: boolean | undefined; keep: boolean } =>
    Array.isArray(loaded)
      ? { rows: loaded as readonly T[], end: undefined, keep: false }
      : {
          rows: (loaded as { rows: readonly T[] }).rows,
          end: (loaded as { end?: boolean }).end,
          keep: (loaded as { keep?: boolean }).keep === true,
        };

  async function refresh() {
    const mine = ++generation;
    const stale = () => mine !== generation;
    if (renewsRows) {
      rowsGeneration += 1;
      renewing = true;
      // A page in flight belongs to the list as it was; its reply is dropped.
      if (bottom === 'loading') bottom = 'idle';
    }
    top = 'refreshing';
    offset = distance;
    page.render();
    const asked = options.load(1, contextOf(stale));
    if (endRefresh === 'sent') endTop();
    const loaded = await asked;
    if (stale()) return;
    answered = true;
    if (renewsRows) {
      renewing = false;
      if (loaded !== undefined) {
        const { rows, end, keep } = normal(loaded);
        if (!keep) items = rows;
        next = 2;
        bottom = end === true ? 'end' : 'idle';
      }
    }
    if (endRefresh === 'sent') page.render();
    else if (endRefresh > 0) {
      page.render();
      page.timeout(() => {
        if (!stale()) endTop();
      }, endRefresh);
    } else endTop();
    refused = loaded === undefined;
    fillLater();
  }

  function endTop() {
    top = 'idle';
    offset = 0;
    page.render();
  }

  async function more() {
    if (bottom !== 'idle') return;
    const mine = rowsGeneration;
    const stale = () => mine !== rowsGeneration;
    bottom = 'loading';
    page.render();
    const asked = next++;
    const loaded = await options.load(asked, contextOf(stale));
    if (stale()) return;
    answered = true;
    if (loaded === undefined) {
      bottom = 'idle';
    } else {
      const { rows, end } = normal(loaded);
      items = [...items, ...rows];
      bottom = end === true || (end === undefined && rows.length === 0) ? 'end' : 'idle';
    }
    refused = loaded === undefined;
    page.render();
    fillLater();
  }

  /**
   * Whether the list's end is in view without the member scrolling: its rows do not fill its box.
   * A list that is not laid out (a hidden window) has no box to fill, and asks for nothing.
   */
  function unfilled() {
    const element = scroller();
    if (!element || element.clientHeight === 0) return false;
    return element.scrollTop + element.clientHeight >= element.scrollHeight - distance;
  }

  /**
   * Once the frame with the rows is painted, in the first idle moment after it, asks for a page while
   * they do not fill the box. Looked at then, the box costs nothing to measure and nothing waits
   * behind it; looked at before, it would lay the rows out ahead of their own frame, and a page asked
   * then would draw its caption in that frame too.
   */
  function fillLater() {
    whenIdleAfterNextFrame(() => {
      if (bottom === 'idle' && answered && !refused && !renewing && !drag && unfilled()) void more();
    }, FILL_WAIT_MS);
  }

  function edges() {
    const element = scroller();
    if (!element) return { atTop: true, atBottom: true };
    return {
      atTop: element.scrollTop <= 0,
      atBottom: element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
    };
  }

  function start(y: number) {
    if (top === 'refreshing') return;
    drag = { y, ...edges() };
  }

  function move(y: number, event: Event) {
    if (!drag) return;
    const dy = y - drag.y;
    if (dy > 0 && drag.atTop) {
      if (event.cancelable) event.preventDefault();
      offset = Math.min(dy / 2, distance * 2);
      top = offset >= distance ? 'release' : 'pull';
      page.render();
    } else if (dy < 0 && drag.atBottom && -dy >= distance) {
      drag = undefined;
      void more();
    }
  }

  function end() {
    if (!drag) return;
    drag = undefined;
    if (top === 'release') void refresh();
    else if (top === 'pull') endTop();
  }

  function scrolled() {
    if (drag || bottom !== 'idle' || !answered) return;
    const element = scroller();
    if (element && element.scrollTop + element.clientHeight >= element.scrollHeight - distance) void more();
  }

  const touch = (event: TouchEvent) => event.touches[0]?.clientY ?? 0;
  const mouse = (handler: (event: PointerEvent) => void) => (event: PointerEvent) => {
    if (event.pointerType === 'mouse') handler(event);
  };

  if (options.auto !== false) page.ready(() => void refresh());
  // A window shown again may now have a box that its rows do not fill.
  page.onVisibility((visible) => {
    if (visible) fillLater();
  });

  const topCaption = {
    idle: '',
    pull: captions.pull,
    release: captions.release,
    refreshing: captions.refreshing,
  };

  return {
    get items() {
      return items;
    },
    get next() {
      return next;
    },
    get ended() {
      return bottom === 'end';
    },
    refresh: () => void refresh(),
    more: () => void more(),
    view() {
      const footer =
        bottom === 'loading'
          ? captions.loading
          : bottom === 'end'
            ? captions.end
            : answered
              ? captions.more
              : '';
      const placeholder = items.length > 0 ? '' : answered ? (options.empty ?? '') : captions.first;
      const rows =
        items.length === 0 && page.rehearsal && options.sample !== undefined ? [options.sample] : items;
      return html`<div class="pull-list" data-pull-list=${key}
        @scroll=${scrolled}
        @touchstart=${(event: TouchEvent) => start(touch(event))}
        @touchmove=${(event: TouchEvent) => move(touch(event), event)}
        @touchend=${end} @touchcancel=${end}
        @pointerdown=${mouse((event) => event.button === 0 && start(event.clientY))}
        @pointermove=${mouse((event) => move(event.clientY, event))}
        @pointerup=${mouse(end)} @pointerleave=${mouse(end)}>
        <div class="pull-top ${top}" ${styles({ height: `${offset}px` })} aria-live="polite">
          <span class="pull-caption">${topCaption[top]}</span>
        </div>
        ${options.head?.() ?? nothing}
        <ul class="pull-rows" aria-label=${options.label ?? nothing} aria-busy=${top === 'refreshing' || bottom === 'loading' ? 'true' : 'false'}>
          ${rows.map((item, index) => html`<li>${options.row(item, index)}</li>`)}
        </ul>
        ${placeholder ? html`<p class="pull-empty">${placeholder}</p>` : nothing}
        <p class="pull-bottom ${bottom}" aria-live="polite">${footer}</p>
      </div>`;
    },
  };
}
