import type { Endpoint, Root } from '../../src/net/endpoints.ts';
import type { Call, Member, Reply } from '../context.ts';

export type Handler = (call: Call) => Reply | Promise<Reply>;
export type Method = Endpoint['method'];

/** A handler for one endpoint of the client's catalogue, under some or all of its roots. */
export interface Route {
  readonly endpoint: Endpoint;
  readonly roots: readonly Root[];
  readonly handler: Handler;
  /** For an endpoint that dispatches on `op`: the ops it has handlers for (`byOp`). */
  readonly ops?: readonly string[];
}

/**
 * Answers an endpoint of the catalogue (`route(endpoints.goods, product)`): its method and paths come
 * from the entry, under every root it lists, or under the given ones only (each must be one of the
 * entry's; the sandbox refuses to start otherwise).
 */
export function route(endpoint: Endpoint, handler: Handler, roots: readonly Root[] = endpoint.roots): Route {
  return { endpoint, roots, handler };
}

/**
 * Answers an endpoint that dispatches on its `op` field: the handler of the op sent, or `otherwise`
 * for any other value. Every op that the catalogue lists for the entry needs a handler, and only
 * those ops have one: the sandbox refuses to start otherwise (`routeTable`).
 */
export function byOp(
  endpoint: Endpoint,
  handlers: Readonly<Record<string, Handler>>,
  otherwise: Handler,
  roots: readonly Root[] = endpoint.roots,
): Route {
  const table = new Map(Object.entries(handlers));
  return {
    endpoint,
    roots,
    ops: [...table.keys()],
    handler: (call) => (table.get(call.field('op')) ?? otherwise)(call),
  };
}

/** A handler given the member the request names by `user_id` (undefined when signed out). */
export const withMember =
  (handler: (call: Call, member: Member | undefined) => Reply): Handler =>
  (call) =>
    handler(call, call.member());

/** The text of a reply to an `op` the endpoint does not know. */
export const UNKNOWN_OP = '未知操作';

/** Replies for a signed-out member (or a `user_id` that came without its session), by family. */
export const SIGNED_OUT = '请先登录';
export const signedOutStatus = () => ({ status: 0, message: SIGNED_OUT });
export const signedOutCode = () => ({ code: 0, msg: SIGNED_OUT });
