import type { Root } from '../../src/net/endpoints.ts';
import type { Call, Reply } from '../context.ts';

export type Handler = (call: Call) => Reply | Promise<Reply>;
export type Method = 'GET' | 'POST';

/** Handlers by route: `POST app:login1.php`, `GET shop:save_neworder.php`, ... */
export type Routes = Record<string, Handler>;

export const routeKey = (method: Method, root: Root, name: string) => `${method} ${root}:${name}`;

/** The same handler for a path under each of the given roots. */
export function under(method: Method, roots: readonly Root[], name: string, handler: Handler): Routes {
  return Object.fromEntries(roots.map((root) => [routeKey(method, root, name), handler]));
}

export const APP_AND_SHOP = ['app', 'shop'] as const;

/** Replies for a signed-out member (or a `user_id` that came without its session), by family. */
export const SIGNED_OUT = '请先登录';
export const signedOutStatus = () => ({ status: 0, message: SIGNED_OUT });
export const signedOutCode = () => ({ code: 0, msg: SIGNED_OUT });
