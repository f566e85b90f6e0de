/**
 * The account operations of the goods module: asking for an SMS code, registering, resetting the
 * password with a code (both variants) and changing it with the old one (app root only). Each sends
 * one request and answers with the sign-in window or the server's message; none of them signs the
 * member in or out, and none keeps a password.
 */
import { type Endpoint, endpoints } from '../net/endpoints.ts';
import { isStatusOk, message } from '../net/reply.ts';
import type { Fields } from '../net/request.ts';
import type { GoodsContext } from './variant.ts';

type Id = number | string;

/** Mobile numbers: eleven digits, 1 then one of 3, 4, 5, 7 and 8. */
export const isMobileNumber = (phone: string) => /^1[34578]\d{9}$/.test(phone);

const CODE_SENT = '短信发送，请注意查收';
const CODE_NOT_SENT = '短信已发送10分钟有效,请勿重复发送';

const send = (context: GoodsContext, endpoint: Endpoint, fields: Fields) =>
  context.page.net.send(endpoint, fields, { root: context.root, waiting: true });

/** Toasts the server's message; on success opens the sign-in window when asked. True on success. */
function answered(context: GoodsContext, reply: unknown, openSignIn: boolean): boolean {
  if (reply === undefined) return false;
  context.page.dialogs.toast(message(reply));
  if (!isStatusOk(reply)) return false;
  if (openSignIn) context.page.open('login');
  return true;
}

/** `get_phone_code`, `reg` and `edit_password`, in both variants. */
export function passwordOperations(context: GoodsContext) {
  const { page, variant } = context;
  return {
    /** Asks the server to send an SMS code to the phone; any refusal gets the fixed text. */
    async get_phone_code(user_id: Id, phone: string): Promise<void> {
      const reply = await send(context, endpoints.sendSmsCode, { user_id, phone });
      if (reply === undefined) return;
      void page.dialogs.alert(isStatusOk(reply) ? CODE_SENT : CODE_NOT_SENT);
    },

    /** Registers a newcomer; resolves true when the server took it. */
    async reg(user_id: Id, phone: string, phonet: string, code: string, password: string): Promise<boolean> {
      const reply = await send(context, endpoints.register, { user_id, phone, code, phonet, password });
      if (reply === undefined) return false;
      // The app root goes on to sign-in without a word; the shop root says what the server said.
      if (variant === 'shop') return answered(context, reply, false);
      if (!isStatusOk(reply)) {
        page.dialogs.toast(message(reply));
        return false;
      }
      page.open('login');
      return true;
    },

    /** Resets a forgotten password with an SMS code; resolves true when the server took it. */
    async edit_password(phone: string, code: string, password: string): Promise<boolean> {
      return answered(context, await send(context, endpoints.resetPassword, { phone, code, password }), true);
    },
  };
}

/** `change_password`, which only the app-root variant has. */
export function changePasswordOperation(context: GoodsContext) {
  return {
    /** Changes the password with the old one; resolves true when the server took it. */
    async change_password(oldPwd: string, password: string, user_id: Id): Promise<boolean> {
      const reply = await send(context, endpoints.changePassword, { oldPwd, password, user_id });
      return answered(context, reply, true);
    },
  };
}
