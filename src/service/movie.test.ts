import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../../tests/harness.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('film screen', () => {
  it('frames the news page below its bar and shows the waiting dialog for 1500 ms', async () => {
    vi.useFakeTimers();
    const app = await startApp({ session: { user_id: '7' } });
    app.windows.open('movie');
    await app.settle();
    const film = app.window('movie');
    expect(film.text('.bar-title')).toBe('爱电影');
    expect(film.el('iframe').getAttribute('src')).toBe('http://news.test/');
    expect(film.el('iframe').getAttribute('sandbox')).toBe('allow-scripts allow-popups');
    const waiting = () => app.layer.textContent?.includes('正在加载中....') ?? false;
    expect(waiting()).toBe(true);
    await vi.advanceTimersByTimeAsync(1400);
    expect(waiting()).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(waiting()).toBe(false);
  });

  it('frames nothing when the setting is no web address', async () => {
    const app = await startApp({
      session: { user_id: '7' },
      settings: { newsAddress: 'javascript:alert(1)' },
    });
    app.windows.open('movie');
    await app.settle();
    expect(app.window('movie').find('iframe')).toBeNull();
  });
});
