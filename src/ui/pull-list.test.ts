import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, mountPage, startApp, type TestApp } from '../../tests/harness.ts';
import { rehearsalContext } from '../app/rehearsal.ts';
import { memoryStores } from '../platform/stores/memory.ts';
import { rehearse } from '../platform/windows/rehearsal.ts';
import { type AppContext, definePage, type WindowId } from './page.ts';
import { type Loaded, type PullList, type PullListOptions, pullList } from './pull-list.ts';

type Load = PullListOptions<string>['load'];

/** Opens a window whose page is one pull list of strings, loading through `load`. */
async function listPage(app: TestApp, load: Load, options: Partial<PullListOptions<string>> = {}) {
  let list: PullList<string> | undefined;
  const { view } = await mountPage(app, 'pull_probe', (page) => {
    list = pullList(page, {
      load,
      row: (item) => html`<span class="item">${item}</span>`,
      ...options,
    });
    return () => html`<main class="content pull-host">${list?.view()}</main>`;
  });
  return {
    list: list as PullList<string>,
    view,
    rows: () => view.all('.item').map((row) => row.textContent),
    bottom: () => view.text('.pull-bottom'),
  };
}

/** A load whose replies the test hands out one by one, per asked page. */
function scriptedLoad() {
  const asked: number[] = [];
  const replies: Array<{ page: number; resolve: (value: Loaded<string> | undefined) => void }> = [];
  const load: Load = (page) => {
    asked.push(page);
    const reply = deferred<Loaded<string> | undefined>();
    replies.push({ page, resolve: reply.resolve });
    return reply.promise;
  };
  const answer = (page: number, value: Loaded<string> | undefined) => {
    const index = replies.findIndex((reply) => reply.page === page);
    const [reply] = replies.splice(index, 1);
    reply?.resolve(value);
  };
  return { asked, load, answer };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('pull list', () => {
  it('draws its sample row only while its page is rehearsed, and never asks then', async () => {
    const drawn: string[] = [];
    const load = vi.fn<Load>(async () => ['一']);
    const script = definePage('pull_probe' as WindowId, {}, (page) => {
      const list = pullList(page, { load, sample: '样例', row: (item) => html`${drawn.push(item)}` });
      return () => html`<main class="content pull-host">${list.view()}</main>`;
    });
    const context = {
      stores: memoryStores(),
      net: { settings: {}, common: {}, url: () => '', picture: () => '' },
    } as unknown as AppContext;
    rehearse(document.body, script, 'pull_probe', rehearsalContext(context), {
      shared: '',
      adopt: () => undefined,
    });
    expect([drawn, load.mock.calls.length]).toEqual([['样例'], 0]);

    drawn.length = 0;
    const app = await startApp();
    await listPage(app, load, { sample: '样例', row: (item) => html`${drawn.push(item)}` });
    expect(drawn).toEqual(['一']);
  });

  it('loads page 1 by itself, then pages on from 2, and ends on an empty page until a refresh re-arms it', async () => {
    const app = await startApp();
    const server = scriptedLoad();
    const probe = await listPage(app, server.load, { empty: '暂无记录' });
    expect(server.asked).toEqual([1]);
    expect(probe.view.text('.pull-empty')).toBe('加载中...');

    server.answer(1, ['a', 'b']);
    await app.settle();
    expect(probe.rows()).toEqual(['a', 'b']);
    expect(probe.view.find('.pull-empty')).toBeNull();

    probe.list.more();
    await app.settle();
    expect(probe.bottom()).toBe('正在加载...');
    probe.list.more();
    expect(server.asked).toEqual([1, 2]);
    server.answer(2, ['c']);
    await app.settle();
    expect(probe.rows()).toEqual(['a', 'b', 'c']);
    expect(probe.bottom()).toBe('上拉加载更多');

    probe.list.more();
    server.answer(3, []);
    await app.settle();
    expect(probe.bottom()).toBe('--没有更多了--');
    probe.list.more();
    expect(server.asked).toEqual([1, 2, 3]);

    probe.list.refresh();
    server.answer(1, ['x']);
    await app.settle();
    expect(probe.rows()).toEqual(['x']);
    expect(probe.list.ended).toBe(false);
    probe.list.more();
    expect(server.asked).toEqual([1, 2, 3, 1, 2]);
  });

  it('keeps the rows shown on a refused page or refresh, and still counts the refused page', async () => {
    const app = await startApp();
    const server = scriptedLoad();
    const probe = await listPage(app, server.load);
    server.answer(1, ['a']);
    await app.settle();

    probe.list.more();
    server.answer(2, undefined);
    await app.settle();
    expect(probe.rows()).toEqual(['a']);
    expect(probe.bottom()).toBe('上拉加载更多');
    probe.list.more();
    expect(server.asked.at(-1)).toBe(3);
    server.answer(3, ['b']);
    await app.settle();

    probe.list.refresh();
    server.answer(1, undefined);
    await app.settle();
    expect(probe.rows()).toEqual(['a', 'b']);
    expect(probe.list.next).toBe(4);
  });

  it('drops the reply of a page asked before a refresh, and of a refresh overtaken by another', async () => {
    const app = await startApp();
    const server = scriptedLoad();
    const probe = await listPage(app, server.load);
    server.answer(1, ['old']);
    await app.settle();

    probe.list.more();
    probe.list.refresh();
    probe.list.refresh();
    server.answer(2, ['late page']);
    await app.settle();
    // Two refreshes are now waiting for page 1: the earlier one's reply is stale.
    server.answer(1, ['stale']);
    server.answer(1, ['new']);
    await app.settle();
    expect(probe.rows()).toEqual(['new']);
    probe.list.more();
    expect(server.asked.at(-1)).toBe(2);
  });

  it('a kept refresh leaves the rows, and `end` stops paging after a full page', async () => {
    const app = await startApp();
    const server = scriptedLoad();
    const probe = await listPage(app, server.load);
    server.answer(1, { rows: ['a'], end: true });
    await app.settle();
    expect(probe.bottom()).toBe('--没有更多了--');
    probe.list.refresh();
    server.answer(1, { rows: [], keep: true });
    await app.settle();
    expect(probe.rows()).toEqual(['a']);
    expect(probe.list.ended).toBe(false);
  });

  it('asks at once, and ends the pull-down indicator as soon as the request leaves', async () => {
    vi.useFakeTimers();
    const app = await startApp();
    const server = scriptedLoad();
    const probe = await listPage(app, server.load, { endRefresh: 'sent' });
    expect(server.asked).toEqual([1]);
    expect(probe.view.text('.pull-top')).toBe('');
    expect(probe.bottom()).toBe('');
    server.answer(1, ['a']);
    await app.settle();
    probe.list.more();
    expect(server.asked).toEqual([1, 2]);
  });

  it('refreshes on a pull of at least the pull distance at the top, by mouse or by finger', async () => {
    const app = await startApp();
    const server = scriptedLoad();
    const probe = await listPage(app, server.load);
    server.answer(1, ['a']);
    await app.settle();
    const list = probe.view.el('.pull-list');
    const pointer = (type: string, y: number) =>
      list.dispatchEvent(
        new PointerEvent(type, { bubbles: true, clientY: y, pointerType: 'mouse', button: 0 }),
      );

    pointer('pointerdown', 100);
    pointer('pointermove', 140);
    await app.settle();
    expect(probe.view.text('.pull-top')).toBe('下拉可以刷新');
    pointer('pointerup', 140);
    await app.settle();
    expect(server.asked).toEqual([1]);

    pointer('pointerdown', 100);
    pointer('pointermove', 220);
    await app.settle();
    expect(probe.view.text('.pull-top')).toBe('释放立即刷新');
    pointer('pointerup', 220);
    await app.settle();
    expect(server.asked).toEqual([1, 1]);
    server.answer(1, ['b']);
    await app.settle();

    const touch = (type: string, y: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent;
      Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
      list.dispatchEvent(event);
    };
    // Content shorter than the list: the bottom is reached, so a pull upwards asks for the next page.
    touch('touchstart', 300);
    touch('touchmove', 240);
    touch('touchend', 240);
    await app.settle();
    expect(server.asked).toEqual([1, 1, 2]);
  });

  describe('while its rows do not fill its box', () => {
    /** Lays the list out as a box 400 px tall whose rows are 100 px each (happy-dom lays nothing out). */
    function layOut(probe: Awaited<ReturnType<typeof listPage>>, height = 400) {
      const box = probe.view.el('.pull-list');
      Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => height });
      Object.defineProperty(box, 'scrollHeight', {
        configurable: true,
        get: () => Math.max(height, probe.rows().length * 100),
      });
    }

    it('asks for the next pages by itself until they fill it, then waits for the member', async () => {
      const app = await startApp();
      const server = scriptedLoad();
      const probe = await listPage(app, server.load);
      layOut(probe);
      server.answer(1, ['a', 'b']);
      await app.settle();
      expect(server.asked).toEqual([1, 2]);
      expect(probe.bottom()).toBe('正在加载...');
      server.answer(2, ['c', 'd']);
      await app.settle();
      expect(server.asked).toEqual([1, 2, 3]);
      server.answer(3, ['e', 'f']);
      await app.settle();
      // Six rows of 100 px overflow the 400 px box by more than the pull distance.
      expect(server.asked).toEqual([1, 2, 3]);
      expect(probe.rows()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
      expect(probe.bottom()).toBe('上拉加载更多');
    });

    it.each([
      ['an empty page ends it', [], '--没有更多了--'],
      ['a refused page is not asked again by itself', undefined, '上拉加载更多'],
    ] as const)('%s', async (_case, second, caption) => {
      const app = await startApp();
      const server = scriptedLoad();
      const probe = await listPage(app, server.load);
      layOut(probe);
      server.answer(1, ['a']);
      await app.settle();
      server.answer(2, second === undefined ? undefined : [...second]);
      await app.settle();
      expect(server.asked).toEqual([1, 2]);
      expect(probe.bottom()).toBe(caption);
    });

    it('asks nothing while the list is not laid out (a hidden window)', async () => {
      const app = await startApp();
      const server = scriptedLoad();
      const probe = await listPage(app, server.load);
      layOut(probe, 0);
      server.answer(1, ['a']);
      await app.settle();
      expect(server.asked).toEqual([1]);
    });
  });

  describe('renewing only its head', () => {
    it('lets a page on its way land through a pull-down, and stays open after an empty page that is not the end', async () => {
      const app = await startApp();
      const server = scriptedLoad();
      const probe = await listPage(app, server.load, { renews: 'head' });
      server.answer(1, []);
      await app.settle();
      probe.list.more();
      probe.list.refresh();
      server.answer(1, []);
      server.answer(2, { rows: ['a', 'b'], end: false });
      await app.settle();
      expect(probe.rows()).toEqual(['a', 'b']);

      probe.list.more();
      server.answer(3, { rows: [], end: false });
      await app.settle();
      expect(probe.bottom()).toBe('上拉加载更多');
      probe.list.more();
      server.answer(4, { rows: ['c'], end: true });
      await app.settle();
      expect(probe.rows()).toEqual(['a', 'b', 'c']);
      expect(probe.bottom()).toBe('--没有更多了--');
      expect(server.asked).toEqual([1, 2, 1, 3, 4]);
    });
  });
});
