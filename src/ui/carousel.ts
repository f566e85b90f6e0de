import { html, nothing, type TemplateResult } from 'lit-html';
import type { Page } from './page.ts';
import { styles } from './style.ts';

/** One picture of a carousel; a slide with `onTap` is a tile the member can tap. */
export interface Slide {
  readonly picture: string;
  readonly label?: string;
  readonly onTap?: () => void;
}

export interface CarouselOptions {
  /** Time between two automatic moves, in ms. */
  readonly interval?: number;
  /** How long one move takes, in ms. */
  readonly duration?: number;
  /** Space between two pictures, in px. */
  readonly gap?: number;
  /** Position dots under the pictures. */
  readonly dots?: boolean;
}

export interface Carousel {
  /** Replaces the pictures; the carousel starts again at the first and moves on by itself. */
  show(slides: readonly Slide[]): void;
  view(): TemplateResult;
}

/**
 * The looping convention: a copy of the last item in front, then the items, then a copy of the first.
 * Moving onto a copy and then jumping (unanimated) to the item it copies makes the loop endless.
 */
function loopItems<T>(items: readonly T[]): T[] {
  const first = items[0];
  const last = items.at(-1);
  return first === undefined || last === undefined ? [] : [last, ...items, first];
}

let carousels = 0;

/**
 * A picture carousel: one picture in view, endless loop, automatic moves that go on after the
 * member swipes by hand. Its timers end with the page.
 */
export function carousel(page: Page, options: CarouselOptions = {}): Carousel {
  const every = options.interval ?? 2000;
  const duration = options.duration ?? 700;
  const gap = options.gap ?? 0;
  const key = String(++carousels);
  let slides: readonly Slide[] = [];
  /** Index into the looped items: 1 is the first picture. */
  let position = 1;
  /** The pending end of a move, when the carousel leaves a copy for the picture it copies. */
  let settling: ReturnType<typeof setTimeout> | undefined;
  let started = false;
  let visible = page.window.visible;
  let drag: { x: number; y: number; dx: number; moved: boolean } | undefined;
  let swiped = false;
  let touchedAt = Number.NEGATIVE_INFINITY;

  page.onVisibility((shown) => {
    visible = shown;
  });
  page.onDispose(() => clearTimeout(settling));

  const element = () => page.root.querySelector<HTMLElement>(`[data-carousel="${key}"]`);
  const track = () => element()?.querySelector<HTMLElement>('.carousel-track') ?? null;

  function place(animate: boolean, offset = 0) {
    const target = track();
    if (!target) return;
    target.style.transition = animate ? `transform ${duration}ms ease` : 'none';
    target.style.transform = `translate3d(calc(${-position} * (100% + ${gap}px) + ${offset}px), 0, 0)`;
    const current = (((position - 1) % slides.length) + slides.length) % slides.length;
    element()
      ?.querySelectorAll('.carousel-dot')
      .forEach((dot, index) => {
        dot.classList.toggle('active', index === current);
      });
  }

  /** Leaves a copy for the picture it copies, without animation. */
  function wrap() {
    if (position > slides.length) position = 1;
    else if (position < 1) position = slides.length;
    place(false);
  }

  function moveTo(next: number) {
    clearTimeout(settling);
    position = next;
    place(true);
    settling = setTimeout(wrap, duration);
  }

  function tick() {
    if (!visible || drag || slides.length < 2 || Date.now() - touchedAt < every) return;
    if (track()) moveTo(position + 1);
  }

  function down(event: PointerEvent) {
    if (slides.length < 2 || (event.pointerType === 'mouse' && event.button !== 0)) return;
    clearTimeout(settling);
    wrap();
    swiped = false;
    drag = { x: event.clientX, y: event.clientY, dx: 0, moved: false };
  }

  function moveBy(event: PointerEvent) {
    if (!drag) return;
    const dx = event.clientX - drag.x;
    const dy = event.clientY - drag.y;
    if (!drag.moved) {
      if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return;
      // A mostly vertical move is the page scrolling, not a swipe.
      if (Math.abs(dy) > Math.abs(dx)) {
        drag = undefined;
        return;
      }
      drag.moved = true;
    }
    drag.dx = dx;
    place(false, dx);
  }

  function up() {
    const ended = drag;
    drag = undefined;
    if (!ended?.moved) return;
    swiped = true;
    touchedAt = Date.now();
    const width = element()?.clientWidth ?? 0;
    if (Math.abs(ended.dx) > Math.max(24, width * 0.15)) moveTo(position + (ended.dx < 0 ? 1 : -1));
    else moveTo(position);
  }

  function tap(event: Event, slide: Slide) {
    event.stopPropagation();
    if (swiped) return;
    slide.onTap?.();
  }

  const item = (slide: Slide, copy: boolean) => {
    const picture = html`<img src=${slide.picture} alt=${slide.label ?? ''} draggable="false" />`;
    return html`<div class="carousel-item ${copy ? 'carousel-copy' : ''}" aria-hidden=${copy ? 'true' : nothing}>
      ${
        slide.onTap
          ? html`<button type="button" class="tile" tabindex=${copy ? '-1' : nothing}
              @click=${(event: Event) => tap(event, slide)}>${picture}</button>`
          : picture
      }
    </div>`;
  };

  return {
    show(next) {
      slides = next;
      position = 1;
      clearTimeout(settling);
      place(false);
      if (!started && slides.length > 1) {
        started = true;
        page.interval(tick, every);
      }
    },
    view() {
      const items = loopItems(slides);
      return html`<div class="carousel" data-carousel=${key} role="group" aria-roledescription="carousel"
        @pointerdown=${down} @pointermove=${moveBy} @pointerup=${up} @pointercancel=${up} @pointerleave=${up}>
        <div class="carousel-track" ${styles({ gap: `${gap}px`, transform: `translate3d(calc(-100% - ${gap}px),0,0)` })}>
          ${items.map((slide, index) => item(slide, index === 0 || index === items.length - 1))}
        </div>
        ${
          options.dots && slides.length > 1
            ? html`<div class="carousel-dots" aria-hidden="true">
                ${slides.map((_, index) => html`<span class="carousel-dot ${index === 0 ? 'active' : ''}"></span>`)}
              </div>`
            : nothing
        }
      </div>`;
    },
  };
}
