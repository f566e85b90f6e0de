/**
 * The member centre of the goods module (`quoda_order`): asks for the signed-in member's data and
 * opens the `quoda_order` window with it. Order placement leads here after a paid or saved order.
 */
import { endpoints } from '../net/endpoints.ts';
import { isStatusOk, pick, record } from '../net/reply.ts';
import type { GoodsContext } from './variant.ts';

/** Shop root: the member centre's figures, sent to the `quoda_order` window. */
async function shopMemberCentre({ page, root }: GoodsContext): Promise<void> {
  const reply = await page.net.send(endpoints.memberData, { user_id: page.userId() }, { root });
  if (!isStatusOk(reply)) return;
  const figures = record(reply);
  page.handOver('quoda_order', 'quoda_order_data', {
    ...pick(reply, ['team_fans', 'team_prom', 'parent_name', 'parent_id', 'reward_money', 'sumGetMoney']),
    ...pick(reply, ['sum_price', 'item_2', 'weixin_name', 'order_price', 'order_count', 'my_spread']),
    my_scores: figures.sumScores,
    ...pick(reply, ['times', 'createtime']),
    user_id: page.userId(),
  });
}

/**
 * App root: the member centre with the member's own data (no figures), whatever the reply's status.
 * No screen of the app root places an order, so nothing calls it there today.
 */
async function appMemberCentre({ page, root }: GoodsContext): Promise<void> {
  const userId = page.userId();
  const reply = await page.net.send(endpoints.memberData, { user_id: userId }, { root });
  if (reply === undefined) return;
  const member = record(reply);
  page.handOver('quoda_order', 'quoda_order_data', {
    weixin_name: member.weixin_name,
    phone: member.phone,
    headimgurl: member.headimgurl,
    createtime: member.createtime,
    user_id: userId,
  });
}

/** Opens the member centre of the variant's root for the member signed in. */
export const memberCentre = (context: GoodsContext): Promise<void> =>
  context.variant === 'shop' ? shopMemberCentre(context) : appMemberCentre(context);
