/**
 * Accessibility checks beyond axe, run on what a phone shows:
 *
 * - `largeTextFaults`: the text as a phone's text-size setting of 200 % draws it (every element's
 *   font size and line height doubled), then every text that leaves its box or the screen;
 * - `modalFocusFaults`: for the top modal dialog shown, whether it has the focus and Tab and
 *   Shift+Tab keep the focus within it;
 * - `focusedElement`: the element with the focus, looking into the windows' shadow roots.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { axeViolations } from './axe.ts';

/** The front window's texts (and the dialogs') that leave their box or the screen at 200 % text, one line each. */
export async function largeTextFaults(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const front = [...document.querySelectorAll<HTMLElement>('#app > section[data-window]')]
      .filter((section) => !section.hidden && !section.inert)
      .at(-1);
    const roots: Array<ParentNode & Node> = [document.getElementById('dialogs') as HTMLElement];
    if (front) roots.push(front.shadowRoot ?? front);
    const elements: HTMLElement[] = [];
    const collect = (root: ParentNode) => {
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        elements.push(element);
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    for (const root of roots) collect(root);

    // Zoom: read every size first, then write them all, so that no write is read back doubled.
    const sizes = elements.map((element) => {
      const style = getComputedStyle(element);
      return [element, Number.parseFloat(style.fontSize), Number.parseFloat(style.lineHeight)] as const;
    });
    for (const [element, size, line] of sizes) {
      element.style.setProperty('font-size', `${size * 2}px`, 'important');
      if (Number.isFinite(line)) element.style.setProperty('line-height', `${line * 2}px`, 'important');
    }
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));

    const parentOf = (node: Node): HTMLElement | null => {
      const parent = node.parentNode;
      if (parent instanceof ShadowRoot) return parent.host as HTMLElement;
      return parent instanceof HTMLElement ? parent : null;
    };
    const screen = (document.getElementById('app') as HTMLElement).getBoundingClientRect();
    const faults: string[] = [];
    const slack = 1;
    for (const element of elements) {
      for (const node of element.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        if (element.closest('script, style, option, template')) continue;
        const style = getComputedStyle(element);
        if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
        if (lines.length === 0) continue;
        const text = node.textContent.trim().slice(0, 24);
        const left = Math.min(...lines.map((rect) => rect.left));
        const right = Math.max(...lines.map((rect) => rect.right));
        const top = Math.min(...lines.map((rect) => rect.top));
        const bottom = Math.max(...lines.map((rect) => rect.bottom));
        // Its box: the nearest element that is not laid out inline.
        let box: HTMLElement | null = element;
        while (box && ['inline', 'contents'].includes(getComputedStyle(box).display)) box = parentOf(box);
        if (!box) continue;
        const own = box.getBoundingClientRect();
        if (own.width <= 1 || own.height <= 1) continue; // text for screen readers only
        // A glyph's own height passes its line's a little where the line height is tight: a text
        // that runs out of its box does so by a line or more.
        const rise = Number.parseFloat(style.fontSize) / 4;
        if (
          left < own.left - slack ||
          right > own.right + slack ||
          top < own.top - rise ||
          bottom > own.bottom + rise
        ) {
          faults.push(`"${text}" leaves its box <${box.localName} class="${box.className}">`);
          continue;
        }
        // The boxes around it, up to one that scrolls or is placed on its own, clip or should hold it.
        const placed = ['absolute', 'fixed'].includes(getComputedStyle(box).position);
        let outer = placed ? null : parentOf(box);
        while (outer && outer !== front) {
          const around = getComputedStyle(outer);
          if (['auto', 'scroll'].includes(around.overflowX)) break;
          const rect = outer.getBoundingClientRect();
          if (rect.width > 0 && (left < rect.left - slack || right > rect.right + slack)) {
            faults.push(`"${text}" leaves <${outer.localName} class="${outer.className}">`);
            break;
          }
          if (['absolute', 'fixed'].includes(around.position)) break;
          outer = parentOf(outer);
        }
        const onScreen = right > screen.left && left < screen.right;
        if (onScreen && (left < screen.left - slack || right > screen.right + slack))
          faults.push(`"${text}" leaves the screen`);
      }
    }

    for (const [element] of sizes) {
      element.style.removeProperty('font-size');
      element.style.removeProperty('line-height');
    }
    return [...new Set(faults)];
  });
}

/** The element with the focus, as `tag#id.class "text"`, looking into open shadow roots. */
export async function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return 'body';
    const id = active.id ? `#${active.id}` : '';
    return `${active.localName}${id} "${(active.textContent ?? '').trim().slice(0, 16)}"`;
  });
}

/**
 * For the top modal dialog shown (in the dialog layer, else in the front window): whether the focus
 * is in it, and where Tab and Shift+Tab take the focus, one press more than it has controls.
 */
export async function modalFocusFaults(page: Page): Promise<string[]> {
  const mark = () =>
    page.evaluate(() => {
      const shown = (element: Element) => element.checkVisibility();
      const layer = [...document.querySelectorAll('#dialogs [aria-modal="true"]')].filter(shown).at(-1);
      const front = [...document.querySelectorAll<HTMLElement>('#app > section[data-window]')]
        .filter((section) => !section.hidden && !section.inert)
        .at(-1);
      const inPage = [...(front?.shadowRoot?.querySelectorAll('[aria-modal="true"]') ?? [])]
        .filter(shown)
        .at(-1);
      const modal = layer ?? inPage;
      if (!modal) return -1;
      const controls = modal.querySelectorAll(
        'button:not(:disabled), input:not(:disabled), select, textarea, [href]',
      ).length;
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      return active && modal.contains(active) ? controls : -2 - controls;
    });
  const start = await mark();
  if (start === -1) return [];
  const faults: string[] = [];
  const controls = start >= 0 ? start : -2 - start;
  if (start < 0) faults.push(`the dialog does not take the focus (it is on ${await focusedElement(page)})`);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let press = 1; press <= controls + 1; press++) {
      await page.keyboard.press(key);
      if ((await mark()) < 0) {
        faults.push(`${key} ${press}× leaves the dialog for ${await focusedElement(page)}`);
        break;
      }
    }
  }
  return faults;
}

/** Waits (at most two seconds) until the transitions of the document and of the windows' pages end. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => {
    const roots: Array<Document | ShadowRoot> = [document];
    for (const section of document.querySelectorAll('[data-window]'))
      if (section.shadowRoot) roots.push(section.shadowRoot);
    const running = roots
      .flatMap((root) => root.getAnimations())
      .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime));
    return Promise.race([
      Promise.allSettled(running.map((animation) => animation.finished)),
      new Promise((done) => setTimeout(done, 2000)),
    ]);
  });
}

/** Everything these checks and axe find on what the page shows now, one line each. */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  // While a toast shows, the dialog layer lies over the window and axe cannot judge its colours.
  await page.waitForFunction(() => !document.querySelector('#dialogs .toast'), null, { timeout: 10_000 });
  await settled(page);
  return [
    ...(await axeViolations(page)),
    ...(await largeTextFaults(page)),
    ...(await modalFocusFaults(page)),
  ];
}

/** Fails when axe or the checks above find anything on what the page shows now. */
export async function expectAccessible(page: Page): Promise<void> {
  expect(await accessibilityFaults(page)).toEqual([]);
}

/** How many lines the element's text takes on screen. */
export function textLines(element: Locator): Promise<number> {
  return element.evaluate((node) => {
    const range = node.ownerDocument.createRange();
    range.selectNodeContents(node);
    const tops = [...range.getClientRects()]
      .filter((rect) => rect.width > 0)
      .map((rect) => Math.round(rect.top));
    return new Set(tops).size;
  });
}
