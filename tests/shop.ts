/** Fixtures of the shop's page tests: a product reply and a probe page that lends its page object. */
import { html } from 'lit-html';
import type { Page } from '../src/ui/page.ts';
import { mountPage, type TestApp } from './harness.ts';

/** A product reply of `goods.php`. */
export const product = (fields: Record<string, unknown> = {}) => ({
  status: 1,
  imgurl: ['/upload/p1.jpg'],
  now_price: '19.90',
  p_name: '红富士苹果',
  p_storenum: 5,
  weight: 0.5,
  description: '脆甜多汁',
  ...fields,
});

/**
 * Opens a window whose page does nothing but hold an empty `goods_list`, and hands back its page
 * object, so that a test can call a request module as a page of the client would.
 */
export async function probePage(app: TestApp, id = 'probe'): Promise<Page> {
  const { page } = await mountPage(app, id, () => () => html`<div id="goods_list"></div>`);
  return page;
}
