/**
 * The bench's in-page clock of a tap, shared by the app's screens and the yardsticks beside them.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';

/** The phone every measurement runs on: a touch screen of 390 by 780 CSS pixels at twice their density. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 780 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
};

export interface TapFigure {
  /** From the click event to the end of the first frame with it. */
  total: number;
  /** From the click event to it in the DOM. */
  content: number;
}

/**
 * Runs in the page (as text, so no build helper leaks into it) before the tap: for each condition,
 * the time from the next click event to the end of the first frame after the condition holds, and
 * to the moment it first held; and when the first request after the click left. A frame's end is a
 * task queued from its animation-frame callback, so the frame's style, layout and paint are inside
 * the figure.
 */
export const AFTER_NEXT_CLICK = (conditions: readonly string[]) => `new Promise((resolve) => {
  const conditions = [${conditions.join(', ')}];
  const results = conditions.map(() => null);
  let clickAt = 0;
  let pending = conditions.length;
  const observers = [];
  const check = () => {
    if (!clickAt) return;
    conditions.forEach((holds, index) => {
      if (results[index] || !holds()) return;
      const at = performance.now();
      results[index] = { content: at - clickAt, total: Number.NaN };
      requestAnimationFrame(() => setTimeout(() => {
        results[index].total = performance.now() - clickAt;
        if (--pending === 0) {
          for (const observer of observers) observer.disconnect();
          const request = performance.getEntriesByType('resource')
            .find((entry) => entry.initiatorType === 'fetch' && entry.startTime >= clickAt);
          resolve({
            figures: results,
            request: request ? request.startTime - clickAt : null,
            reply: request ? request.responseEnd - clickAt : null,
          });
        }
      }, 0));
    });
  };
  const watch = (node) => {
    const observer = new MutationObserver(() => {
      for (const section of document.querySelectorAll('#app > section')) {
        if (section.shadowRoot && !section.benchWatched) {
          section.benchWatched = true;
          watch(section.shadowRoot);
        }
      }
      check();
    });
    observer.observe(node, { childList: true, subtree: true, attributes: true, characterData: true });
    observers.push(observer);
  };
  watch(document.body);
  for (const section of document.querySelectorAll('#app > section')) {
    section.benchWatched = true;
    watch(section.shadowRoot);
  }
  addEventListener('click', (event) => {
    clickAt = event.timeStamp;
    window.benchClickAt = clickAt;
    queueMicrotask(check);
  }, { capture: true, once: true });
})`;

/** A plain div over everything, hidden, and a button that shows it: the floor of any tap. */
export const ADD_BARE_TOGGLE = `(() => {
  const panel = document.createElement('div');
  panel.id = 'bench-panel';
  panel.hidden = true;
  panel.style.cssText = 'position:fixed;inset:0;z-index:300000;background:#fff;padding:40px 16px;font-size:16px';
  panel.textContent = '个人中心 昵称 总资产 我的积分 在线客服 帮助中心 设置';
  const button = document.createElement('button');
  button.id = 'bench-toggle';
  button.textContent = '显示';
  button.style.cssText = 'position:fixed;left:0;top:0;z-index:300001;width:80px;height:44px';
  button.addEventListener('click', () => { panel.hidden = false; });
  document.body.append(panel, button);
})()`;
export const PANEL_SHOWN = `() => !document.getElementById('bench-panel').hidden`;

/** 4x CPU slowdown from now on, through the DevTools protocol. */
export async function slowDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Taps the first element the selector finds and clocks the conditions from its click event. */
export const tapAndClock = async (page: Page, selector: string, conditions: readonly string[]) => {
  const clocked = page.evaluate(AFTER_NEXT_CLICK(conditions));
  await page.locator(selector).first().tap();
  return (await clocked) as { figures: TapFigure[]; request: number | null; reply: number | null };
};
