/**
 * The account-opening operation of the goods module (app root): sends the member's details for a new
 * investment account (`op` "save") or for the correction of one the server sent back ("edit"). The ID
 * and card numbers travel only in this request; nothing of them is kept on the phone.
 */
import { endpoints } from '../net/endpoints.ts';
import { isStatusOk, message } from '../net/reply.ts';
import type { GoodsContext } from './variant.ts';

type Id = number | string;

export function kaihuOperation(context: GoodsContext) {
  const { page, root } = context;
  return {
    /** On acceptance opens the account-submitted page; a refusal is toasted in the server's words. */
    async kaihu(
      user_id: Id,
      phone: string,
      name: string,
      code: string,
      id_card: string,
      bank_num: string,
      op: string,
    ): Promise<boolean> {
      const reply = await page.net.send(
        endpoints.account,
        { user_id, phone, code, id_card, bank_num, name, op },
        { root, waiting: true },
      );
      if (reply === undefined) return false;
      if (!isStatusOk(reply)) {
        page.dialogs.toast(message(reply));
        return false;
      }
      page.open('succeed');
      return true;
    },
  };
}
