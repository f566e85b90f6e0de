import type { Endpoint, Root } from '../../src/net/endpoints.ts';
import type { Call, Reply } from '../context.ts';

export type Handler = (call: Call) => Reply | Promise<Reply>;
export type Method = Endpoint['method'];

/** A handler for one endpoint of the client's catalogue, under some or all of its roots. */
export interface Route {
  readonly endpoint: Endpoint;
  readonly roots: readonly Root[];
  readonly handler: Handler;
}

/**
 * Answers an endpoint of the catalogue (`route(endpoints.goods, product)`): its method and paths come
 * from the entry, under every root it lists, or under the given ones only (each must be one of the
 * entry's; the sandbox refuses to start otherwise).
 */
export function route(endpoint: Endpoint, handler: Handler, roots: readonly Root[] = endpoint.roots): Route {
  return { endpoint, roots, handler };
}

/** Replies for a signed-out member (or a `user_id` that came without its session), by family. */
export const SIGNED_OUT = '请先登录';
export const signedOutStatus = () => ({ status: 0, message: SIGNED_OUT });
export const signedOutCode = () => ({ code: 0, msg: SIGNED_OUT });
