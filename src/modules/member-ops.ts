/**
 * The member account operations of the goods module: the commission total, contact and payout
 * details, the withdrawal of promotion earnings, the counts of the members brought in, and the
 * refresh that leads back to the member centre. Both variants carry them, each under its own root.
 */
import { endpoints } from '../net/endpoints.ts';
import { isStatusOk, list, message, msg, pick, record, text } from '../net/reply.ts';
import type { GoodsContext, Id } from './variant.ts';

/** The withdrawal figures and payout details `getcard_money_data` carries, as the reply names them. */
export const CARD_MONEY_FIELDS = [
  'phone',
  'bank_name',
  'account',
  'account_type',
  'bank_open',
  'remain_consume',
  'extra_income',
  'is_applymoney_notallowed',
  'alipay',
  'wechat',
  'financial',
  'bank',
  'agreement',
  'money',
  'agreement_content',
  'is_applymoney_minmoney',
] as const;

/** The payout details `change_info_data` carries from the reply. */
export const CHANGE_INFO_FIELDS = [
  'account',
  'bank_open',
  'bank_name',
  'phone',
  'agreement',
  'agreement_content',
] as const;

export function memberAccountOperations(context: GoodsContext) {
  const { page, root, variant } = context;
  /** One withdrawal at a time: a second tap while one is under way sends nothing. */
  let withdrawing = false;

  /** `save_getmoney` and `getmoney_records` answer alike: the message, then the wallet on success. */
  async function walletReply(reply: unknown): Promise<boolean> {
    if (reply === undefined) return false;
    const ok = isStatusOk(reply);
    await page.dialogs.alert(message(reply));
    if (ok) {
      // The purse may be open beneath with the figures from before this request.
      const purse = page.find('my_purse');
      if (purse) page.reload(purse);
      page.open('my_purse');
    }
    return ok;
  }

  return {
    /** The commission total: the `batchcode` of the reply's first element, opened in `comm_total`. */
    async comm_total(user_id: Id): Promise<void> {
      const [first] = list(await page.net.send(endpoints.commTotal, { user_id }, { root }));
      if (first === undefined) return;
      page.handOver('comm_total', 'comm_total_data', { commone_total_name: record(first).batchcode });
    },

    /** Saves the member's contact details; the member centre opens on success. True when saved. */
    async confirm_info(name: string, qq: string, phone: string, user_id: Id, code: string): Promise<boolean> {
      const reply = await page.net.send(
        endpoints.mySaveInfo,
        { user_id, qq, name, phone, code },
        { root, waiting: true },
      );
      if (reply === undefined) return false;
      if (!isStatusOk(reply)) {
        void page.dialogs.alert(message(reply));
        return false;
      }
      page.open('quoda_order');
      return true;
    },

    /** The withdrawal figures and payout details, opened in `getcard_money` whatever the status. */
    async mycard_money(user_id: Id): Promise<void> {
      const reply = await page.net.send(endpoints.getcardMoney, { user_id }, { root });
      if (reply === undefined) return;
      page.handOver('getcard_money', 'getcard_money_data', { ...pick(reply, CARD_MONEY_FIELDS), user_id });
    },

    /**
     * Asks for a withdrawal of `getmoney` yuan to the payout details given; answers whether the
     * server took it. While one request is under way, another call sends nothing.
     */
    async save_getmoney(
      user_id: Id,
      getmoney: string,
      phone: string,
      account_type: Id,
      bank_open: string,
      bank_name: string,
    ): Promise<boolean> {
      if (withdrawing) return false;
      withdrawing = true;
      try {
        const fields = { user_id, getmoney, account_type, phone, bank_open, bank_name };
        return await walletReply(
          await page.net.send(endpoints.saveGetmoney, fields, { root, waiting: true }),
        );
      } finally {
        withdrawing = false;
      }
    },

    /** The withdrawal records, told in the server's message. */
    async getmoney_records(user_id: Id): Promise<void> {
      await walletReply(await page.net.send(endpoints.getmoneyRecords, { user_id }, { root }));
    },

    /** The payout details with what the caller is changing them for, opened in `change_info`. */
    async getChangeInfo(
      user_id: Id,
      data_name: unknown,
      data_money: unknown,
      data_goods: unknown,
      data_score: unknown,
      data_type: unknown,
    ): Promise<void> {
      const reply = await page.net.send(endpoints.changeInfo, { user_id }, { root });
      if (reply === undefined || (Array.isArray(reply) && reply.length === 0)) return;
      page.handOver('change_info', 'change_info_data', {
        data_name,
        data_money,
        data_goods,
        data_score,
        data_type,
        user_id,
        ...pick(reply, CHANGE_INFO_FIELDS),
      });
    },

    /**
     * Saves the payout details (the second argument is not sent; the eighth is the account); on
     * success alerts the server's `msg` and opens `my_score`. Answers whether it was saved.
     */
    async save_change_info(
      user_id: Id,
      _unsent: unknown,
      bank_open: string,
      bank_name: string,
      phone: string,
      po_img: string,
      op_img: string,
      account: string,
      data_money: unknown,
      data_goods: unknown,
      data_score: unknown,
      data_name: unknown,
    ): Promise<boolean> {
      const reply = await page.net.send(
        endpoints.saveChangeInfo,
        {
          user_id,
          account,
          bank_open,
          bank_name,
          phone,
          po_img,
          op_img,
          data_money: text(data_money),
          data_goods: text(data_goods),
          data_score: text(data_score),
          data_name: text(data_name),
        },
        { root, waiting: true },
      );
      if (!isStatusOk(reply)) return false;
      await page.dialogs.alert(msg(reply));
      // The points page may be open beneath with the details from before the change.
      const points = page.find('my_score');
      if (points) page.reload(points);
      page.open('my_score');
      return true;
    },

    /** The counts of the members brought in (of one kind), opened in `member_detail`. */
    async getNumMember(type: Id, user_id: Id, title: string): Promise<void> {
      const reply = await page.net.send(endpoints.numMember, { user_id, type }, { root });
      if (!isStatusOk(reply)) return;
      const { wcount, ycount } = record(reply);
      page.handOver('member_detail', 'get_detail_data', { type, title, wcount, ycount });
    },

    /** Refreshes the member centre on the server and opens it, whatever the server answers. */
    async refresh(user_id: Id = page.userId()): Promise<void> {
      await page.net.send(
        endpoints.memberCentreRefresh,
        { user_id },
        {
          root: variant === 'app' ? 'host' : 'secondHost',
        },
      );
      page.open('quoda_order');
    },
  };
}
