/**
 * The personal-information module: the member's data for the `my_info` window, and the saves of
 * the picture and the user name. A picture leaves the client only in its save request.
 */
import { endpoints } from '../net/endpoints.ts';
import { isRecord, isStatusOk, list } from '../net/reply.ts';
import type { Fields } from '../net/request.ts';
import type { Page } from '../ui/page.ts';

type Id = number | string;

/** A reply with nothing in it: no value, an empty text, list or record. */
function isEmpty(reply: unknown): boolean {
  if (reply === null || reply === undefined || reply === '') return true;
  if (Array.isArray(reply)) return list(reply).length === 0;
  return isRecord(reply) && Object.keys(reply).length === 0;
}

export function myInfos(page: Page) {
  /** A save: "修改成功" and the `my_info` window in front, or "网络错误". True when it was taken. */
  async function save(fields: Fields): Promise<boolean> {
    const reply = await page.net.send(endpoints.saveMyInfo, fields, { waiting: true });
    if (reply === undefined) return false;
    if (!isStatusOk(reply)) {
      void page.dialogs.alert('网络错误');
      return false;
    }
    page.dialogs.toast('修改成功');
    page.open('my_info');
    return true;
  }

  return {
    /** Asks for the member's data and hands it to the `my_info` window. */
    async get_info_data(user_id: Id): Promise<void> {
      const reply = await page.net.send(endpoints.memberData, { user_id });
      if (reply === undefined || isEmpty(reply) || !isRecord(reply)) return;
      page.handOver('my_info', 'my_info_data', {
        myphone: reply.phone,
        headimgurl: reply.headimgurl,
        weixin_name: reply.weixin_name,
      });
    },
    /** Saves the member's picture, a data address. */
    save_myhead: (keyid: Id, head_img: string) => save({ keyid, head_img, op: 'save_head' }),
    /** Saves the member's user name (the server judges it). */
    save_myname: (keyid: Id, weixin_name: string) => save({ keyid, weixin_name, op: 'save_name' }),
  };
}
