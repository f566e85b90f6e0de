import { html } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { mountPage, startApp, type TestApp } from '../../tests/harness.ts';
import { type IndexedList, type IndexGroup, indexedList, LETTERS } from './indexed-list.ts';

const GROUPS: IndexGroup<string>[] = [
  { letter: 'A', items: ['澳门', '安康市'] },
  { letter: 'B', items: ['北京市'] },
  { letter: 'I', items: [] },
  { letter: 'S', items: ['厦门市'] },
  { letter: 'X', items: ['厦门市', '西安市'] },
];

async function listPage(app: TestApp, chosen: (city: string) => void) {
  let list: IndexedList | undefined;
  const { view } = await mountPage(app, 'indexed_probe', (page) => {
    list = indexedList(page, {
      groups: GROUPS,
      label: '城市',
      row: (city) => html`<button type="button" class="indexed-item"><b>${city}</b></button>`,
      choose: chosen,
    });
    return () => html`<main class="content indexed-host">${list?.view()}</main>`;
  });
  return { list: list as IndexedList, view };
}

describe('indexed list', () => {
  it('shows each group under its letter, the same entry in two groups, and reacts to entries only', async () => {
    const app = await startApp();
    const chosen = vi.fn();
    const { view } = await listPage(app, chosen);
    const groups = view.all('.indexed-group').map((group) => ({
      letter: group.querySelector('.indexed-heading')?.textContent,
      items: [...group.querySelectorAll('.indexed-item')].map((item) => item.textContent),
    }));
    expect(groups).toEqual(GROUPS.map((group) => ({ letter: group.letter, items: group.items })));

    await view.tap('[data-letter="B"]');
    expect(chosen).not.toHaveBeenCalled();
    // A tap on the entry's own content reaches the list's one listener.
    await view.tap('[data-group="X"] .indexed-item:first-child b');
    expect(chosen).toHaveBeenCalledWith('厦门市');
    await view.tap('[data-group="X"] li:last-child .indexed-item');
    expect(chosen).toHaveBeenLastCalledWith('西安市');
    expect(chosen).toHaveBeenCalledTimes(2);
  });

  it('moves the list to the tapped letter; a letter without entries moves nothing', async () => {
    const app = await startApp();
    const { list, view } = await listPage(app, () => undefined);
    const scroller = view.el('.indexed-scroll');
    Object.defineProperty(view.el('[data-group="S"]'), 'offsetTop', { value: 420 });
    expect(view.all('.indexed-letter')).toHaveLength(26);

    await view.tap('[data-bar-letter="S"]');
    expect(scroller.scrollTop).toBe(420);
    expect(view.el('[data-bar-letter="S"]').classList.contains('active')).toBe(true);

    expect(view.el<HTMLButtonElement>('[data-bar-letter="I"]').disabled).toBe(true);
    expect(list.jump('I')).toBe(false);
    expect(list.jump('Q')).toBe(false);
    expect(scroller.scrollTop).toBe(420);
  });

  it('draws a long list whole after its first screen, and a letter asked for before that still moves it', async () => {
    const app = await startApp();
    const many = LETTERS.map((letter) => ({ letter, items: [`${letter}1`, `${letter}2`] }));
    let list: IndexedList | undefined;
    const { view } = await mountPage(app, 'indexed_probe', (page) => {
      list = indexedList(page, {
        groups: many,
        row: (item) => html`<button type="button" class="indexed-item">${item}</button>`,
      });
      // Before the first frame, when only the first screen's groups are drawn.
      page.ready(() => list?.jump('X'));
      return () => html`<main class="content indexed-host">${list?.view()}</main>`;
    });
    expect(view.all('.indexed-item')).toHaveLength(52);
    expect(view.el('[data-bar-letter="X"]').classList.contains('active')).toBe(true);
  });
});
