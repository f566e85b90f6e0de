import { html } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { mountPage, startApp, type TestApp } from '../../tests/harness.ts';
import { exclusive } from './page.ts';

/** Opens a window on a page of the test's own, handing back its page object and its view's draw count. */
async function testPage(app: TestApp) {
  let draws = 0;
  const mounted = await mountPage(app, 'frame_probe', () => () => {
    draws++;
    return html`<p id="draws">${draws}</p>`;
  });
  return {
    get page() {
      return mounted.page;
    },
    get draws() {
      return draws;
    },
  };
}

describe('page frame', () => {
  it('draws once however often a handler asks', async () => {
    const app = await startApp();
    const seen = await testPage(app);
    const before = seen.draws;
    seen.page.render();
    seen.page.render();
    seen.page.render();
    await app.settle();
    expect(seen.draws).toBe(before + 1);
    expect(app.window('frame_probe').text('#draws')).toBe(String(before + 1));
  });

  it('runs what is asked at each showing once per showing: when ready shown, and each time it is shown again', async () => {
    const app = await startApp();
    let shown = 0;
    await mountPage(app, 'shown_probe', (page) => {
      page.onShown(() => shown++);
      return () => html`<p>figures</p>`;
    });
    expect(shown).toBe(1);
    app.windows.show('shown_probe');
    await app.settle();
    expect(shown).toBe(1);
    app.windows.hide('shown_probe');
    app.windows.show('shown_probe');
    await app.settle();
    expect(shown).toBe(2);
  });

  it('never starts a timer that a late reply asks for after the page was reloaded', async () => {
    vi.useFakeTimers();
    try {
      const app = await startApp();
      const seen = await testPage(app);
      const ended = seen.page;
      const tick = vi.fn();
      app.windows.reload('frame_probe');
      await app.settle();
      expect(seen.page).not.toBe(ended);
      ended.interval(tick, 100);
      ended.timeout(tick, 100);
      await vi.advanceTimersByTimeAsync(1000);
      expect(tick).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets one run of a guarded action through at a time, and lifts the guard however it ends', async () => {
    let finish: () => void = () => undefined;
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const guarded = exclusive(action);
    const first = guarded();
    await guarded();
    expect(action).toHaveBeenCalledTimes(1);
    finish();
    await first;
    const failing = exclusive(async () => Promise.reject(new Error('refused')));
    await expect(failing()).rejects.toThrow('refused');
    await expect(failing()).rejects.toThrow('refused');
  });
});
