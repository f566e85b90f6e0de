import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp, type TestApp } from '../../tests/harness.ts';

type Block = { type: number; css_type?: number; imgurl?: string[]; pid_arr?: unknown[] };

const block = (type: number, pictures: string[], ids: unknown[], css_type?: number): Block => ({
  type,
  ...(css_type === undefined ? {} : { css_type }),
  imgurl: pictures.map((name) => `/upload/${name}.jpg`),
  pid_arr: ids,
});

const product = (name: string) => ({
  status: 1,
  imgurl: [`/upload/${name}.jpg`],
  now_price: '9.90',
  p_name: name,
  p_storenum: 5,
  weight: 0.5,
  description: '',
});

async function home(bb: Block[], server = {}) {
  const app = await startApp({ session: { user_id: '7' }, server: { 'shop/imgurl.php': { bb }, ...server } });
  return { app, page: app.launch };
}

const pictures = (app: TestApp, selector: string) =>
  app.launch.all<HTMLImageElement>(`${selector} img`).map((img) => img.getAttribute('src'));

/** The carousel's position: which of the looped items is in view. */
const position = (app: TestApp) =>
  Number(/calc\((-?\d+) \*/.exec(app.launch.el('.carousel-track').style.transform)?.[1] ?? '-1') * -1;

describe('home page blocks', () => {
  it('renders carousels, stacked tiles and rows in the server order and nothing for other kinds', async () => {
    const { app, page } = await home([
      block(3, ['c1'], [1]),
      block(2, ['a', 'b', 'c'], [1, 2, 3], 1),
      block(5, ['p1'], [4]),
      block(2, ['d', 'e'], [5, 6], 0),
      { type: 2, css_type: 0 },
      block(9, ['f', 'g'], [7, 8]),
    ]);
    const kinds = page
      .all('#mytxt > .home-block')
      .map((section) =>
        section.querySelector('.carousel')
          ? 'carousel'
          : section.classList.contains('tile-row')
            ? 'row'
            : 'stack',
      );
    expect(kinds).toEqual(['carousel', 'stack', 'row']);
    const at = (name: string) => `http://app.test/upload/${name}.jpg`;
    // One slide per picture, with a copy of the last in front and of the first behind.
    expect(pictures(app, '.carousel')).toEqual([at('c'), at('a'), at('b'), at('c'), at('a')]);
    expect(page.all('.carousel-copy')).toHaveLength(2);
    expect(pictures(app, '.home-block:nth-of-type(2)')).toEqual([at('d'), at('e')]);
    expect(pictures(app, '.tile-row')).toEqual([at('f'), at('g')]);
  });

  it('leaves the content empty for an empty layout and keeps the tab bar working', async () => {
    const { app, page } = await home([]);
    expect(page.el('#mytxt').children).toHaveLength(0);
    await page.tap('#my_order');
    expect(app.front().id).toBe('index3');
  });

  it('opens the product of each tile through the shop root with user id 0', async () => {
    const { app, page } = await home([block(2, ['a', 'b'], [12, '13'], 0)], {
      'shop/goods.php': (request: { fields: Record<string, unknown> }) =>
        product(request.fields.goods_id === '12' ? '苹果' : '橙子'),
    });
    await page.tap('.home-block .tile:nth-of-type(1)');
    expect(app.front().id).toBe('goods');
    expect(app.window('goods').text('#p_name')).toBe('苹果');
    await page.tap('.home-block .tile:nth-of-type(2)');
    expect(app.window('goods').text('#p_name')).toBe('橙子');
    const requests = app.server.requests('goods.php');
    expect(requests.map((request) => [request.path, request.fields])).toEqual([
      ['/dozoruza/app/shop/goods.php', { goods_id: '12' }],
      ['/dozoruza/app/shop/goods.php', { goods_id: '13' }],
    ]);
  });

  it('does nothing for a tile whose product id is missing, 0 or negative', async () => {
    const { app, page } = await home([block(9, ['a', 'b', 'c', 'd'], [0, -3, 'x'])]);
    for (const tile of page.all('.tile-row .tile')) {
      tile.click();
      await app.settle();
    }
    expect(app.server.requests('goods.php')).toEqual([]);
    expect(app.front().win.isLaunch).toBe(true);
  });

  it('opens nothing when the server does not know the product', async () => {
    const { app, page } = await home([block(2, ['a'], [12], 0)], { 'shop/goods.php': { status: 0 } });
    await page.tap('.home-block .tile');
    expect(app.windows.find('goods')?.visible).toBe(false);
    expect(app.alerts).toEqual([]);
  });
});

describe('home carousel', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('moves every 2000 ms in 700 ms, loops endlessly and goes on after a swipe', async () => {
    vi.useFakeTimers();
    const { app, page } = await home([block(2, ['a', 'b', 'c'], [1, 2, 3], 1)]);
    expect(position(app)).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(position(app)).toBe(2);
    expect(page.el('.carousel-track').style.transition).toBe('transform 700ms ease');
    await vi.advanceTimersByTimeAsync(4000);
    // Onto the copy of the first picture, then back to the first itself without animation.
    expect(position(app)).toBe(4);
    await vi.advanceTimersByTimeAsync(700);
    expect([position(app), page.el('.carousel-track').style.transition]).toEqual([1, 'none']);

    const swipe = page.el('.carousel');
    const pointer = (type: string, clientX: number) =>
      swipe.dispatchEvent(
        new PointerEvent(type, { clientX, clientY: 50, pointerType: 'touch', bubbles: true }),
      );
    pointer('pointerdown', 200);
    pointer('pointermove', 120);
    pointer('pointermove', 60);
    pointer('pointerup', 60);
    expect(position(app)).toBe(2);
    // A tap that ends a swipe opens nothing.
    await page.tap('.carousel-item:not(.carousel-copy) .tile');
    expect(app.server.requests('goods.php')).toEqual([]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(position(app)).toBe(3);
  });
});
