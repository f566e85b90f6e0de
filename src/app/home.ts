import { html, nothing, type TemplateResult } from 'lit-html';
import { goodsHtml } from '../modules/goods-html.ts';
import { goodsContext } from '../modules/variant.ts';
import { type Json, list, num, record } from '../net/reply.ts';
import { carousel, type Slide } from '../ui/carousel.ts';
import type { Page } from '../ui/page.ts';
import { serverPicture } from '../ui/picture.ts';

/** Block kinds of the layout: promotion pictures (a carousel when `css_type` is 1) and a row of pictures. */
const PROMOTION = 2;
const CAROUSEL = 1;
const ROW = 9;

/**
 * The home page's blocks, built from the layout reply in the server's order. Each picture is a tile
 * for the product id at its position; a tap opens that product (shop root, user id 0). Other kinds of
 * block, and blocks without pictures, leave no trace.
 */
export function homeBlocks(page: Page, layout: Json): TemplateResult | typeof nothing {
  const goods = goodsContext(page, 'shop');
  const open = (id: number) => {
    if (id > 0) void goodsHtml(goods, id, 0);
  };

  const slidesOf = (block: Record<string, Json | undefined>): Slide[] => {
    const ids = list(block.pid_arr);
    return list(block.imgurl).map((path, index) => {
      const id = num(ids[index]);
      return { picture: serverPicture(page.net, path), label: '推广图片', onTap: () => open(id) };
    });
  };

  const tile = (slide: Slide) =>
    html`<button type="button" class="tile" @click=${(event: Event) => {
      event.stopPropagation();
      slide.onTap?.();
    }}><img src=${slide.picture} alt=${slide.label ?? ''} /></button>`;

  const blocks = list(record(layout).bb).map((value) => {
    const block = record(value);
    const slides = slidesOf(block);
    if (slides.length === 0) return nothing;
    const type = num(block.type);
    if (type === PROMOTION && num(block.css_type) === CAROUSEL) {
      const shown = carousel(page);
      shown.show(slides);
      return html`<section class="home-block">${shown.view()}</section>`;
    }
    if (type === PROMOTION) return html`<section class="home-block">${slides.map(tile)}</section>`;
    if (type === ROW) return html`<section class="home-block tile-row">${slides.map(tile)}</section>`;
    return nothing;
  });
  return html`${blocks}`;
}
