import { endpoints } from '../net/endpoints.ts';
import { message, num, record, text } from '../net/reply.ts';
import { isSignedOut, SESSION } from '../net/session.ts';
import type { Page } from '../ui/page.ts';

export const SIGN_IN_REQUIRED = '您尚未登陆,请先登陆!';

export interface SignInState {
  readonly account?: string;
}

/** The sign-in module: `login` and `setState`, bound to the page that loads it. */
export function appModule(page: Page) {
  /**
   * Keeps the sign-in state for this page; an empty record forgets it. Only the account is ever
   * kept. The session store is not touched: `$users` belongs to sign-in and outlives a sign-out.
   */
  let kept: SignInState = {};
  function setState(state: SignInState) {
    kept = state.account ? { account: state.account } : {};
  }

  return {
    /** Checks and sends a sign-in; `onError` hears only a rejection before sending. */
    async login(
      input: { account?: string | undefined; password?: string | undefined },
      onError: (error: string) => void,
    ) {
      const account = input.account ?? '';
      const password = input.password ?? '';
      if (account.length < 5) return onError('账号最短为 5 个字符');
      if (password.length < 6) return onError('密码最短为 6 个字符');
      const reply = await page.net.send(endpoints.login, { phone: account, pwd: password });
      if (reply === undefined) return;
      const fields = record(reply);
      if (num(fields.status) === 0) {
        void page.dialogs.alert(message(reply));
        return;
      }
      const id = num(fields.id);
      if (!(id > 0)) return;
      page.stores.session.set(SESSION.users, JSON.stringify([{ account }]));
      page.stores.session.set(SESSION.userId, text(fields.id));
      page.stores.session.set(SESSION.phone, text(fields.phone));
      page.send('index3', 'newsId', { user_id: text(fields.id) });
      page.back();
      page.open('index3');
      page.reload(page.launch(), { fresh: true });
    },
    /**
     * Signs the member out on this phone: the server is told to end the session (its answer is not
     * awaited, so sign-out cannot fail), the sign-in state is forgotten and `user_id` becomes the
     * empty text. The other session keys keep their values.
     */
    signOut() {
      void page.net.send(endpoints.signOut, { user_id: page.userId() });
      setState({});
      page.stores.session.set(SESSION.userId, '');
    },
    setState,
    /** The sign-in state kept by `setState`. */
    state: (): SignInState => kept,
  };
}

/** The signed-out check: sends a signed-out member to sign-in, alerting first where asked. */
export function requireSignIn(page: Page, options: { alert: boolean }): boolean {
  const userId = page.stores.session.get(SESSION.userId);
  if (!isSignedOut(userId)) return true;
  if (options.alert) void page.dialogs.alert(SIGN_IN_REQUIRED);
  page.open('login');
  return false;
}
