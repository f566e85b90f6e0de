import { endpoints } from '../net/endpoints.ts';
import { isStatusOk, record } from '../net/reply.ts';
import type { GoodsContext } from './variant.ts';

/**
 * `goods_html`: asks the server for one product and hands it to the `goods` window as `goods_data`,
 * then shows that window. The shop-root variant preloads the window when there is none, so that the
 * event has a receiver; the app-root variant sends to the window as it finds it.
 * Kept apart from the rest of the goods module: the home page needs only this.
 */
export async function goodsHtml(
  context: GoodsContext,
  goods_id: number | string,
  user_id: number | string,
): Promise<void> {
  const { page, variant, root } = context;
  const reply = await page.net.send(endpoints.goods, { goods_id }, { root });
  if (!isStatusOk(reply)) return;
  const product = record(reply);
  page.handOver(
    'goods',
    'goods_data',
    {
      goods_id,
      user_id,
      imgurl: product.imgurl,
      p_price: product.now_price,
      p_name: product.p_name,
      storenum: product.p_storenum,
      weight: product.weight,
      description: product.description,
    },
    variant === 'shop' ? { swipeBack: false } : {},
  );
}
