import type { Endpoint, Root } from '../../src/net/endpoints.ts';
import { type Call, type Member, type Reply, TextReply } from '../context.ts';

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

/** Where each root of the client's catalogue lives on this one origin. */
export const ROOT_PREFIX: Record<Root, string> = {
  app: '/dozoruza/app/',
  shop: '/dozoruza/app/shop/',
  second: '/second/dozoruza/app/',
  secondHost: '/second',
  host: '',
  pay: '/paybase/pay/',
  weather: '/weather/',
};

export const pathOf = (root: Root, name: string) => {
  const base = ROOT_PREFIX[root];
  return base.endsWith('/') ? base + name.replace(/^\//, '') : base + name;
};

export const NOT_YET = '沙盒暂未提供此功能';

/** The reply of a path the sandbox does not serve yet, in its family's shape. */
export function notYetReply(endpoint: Endpoint): Reply {
  const family = String(endpoint.family);
  if (family === 'code') return { code: 0, msg: NOT_YET };
  if (family === 'data') return { code: 0, msg: NOT_YET, data: '' };
  if (family === 'op') return { num: 0, status: 0, sta: 0, msg: NOT_YET };
  if (family === 'text') return new TextReply(501, NOT_YET);
  if (family === 'layout') return { bb: [] };
  return { status: 0, message: NOT_YET };
}

/**
 * The handler of every endpoint under each of its roots, by `METHOD path`. A route under a root its
 * endpoint does not list, a second route for the same path, or an `op` of the catalogue entry without
 * its handler (or one it does not list) is a mistake in an area file: it stops the sandbox from
 * starting.
 */
export function routeTable(areas: readonly (readonly Route[])[]): Map<string, Handler> {
  const table = new Map<string, Handler>();
  for (const { endpoint, roots, handler, ops } of areas.flat()) {
    const listed = endpoint.ops ?? [];
    if (listed.length > 0 && ops === undefined)
      throw new Error(`${endpoint.method} ${endpoint.name} dispatches on op: its handlers go through byOp`);
    for (const op of listed)
      if (!ops?.includes(op))
        throw new Error(`${endpoint.method} ${endpoint.name} has no handler for op ${op}`);
    for (const op of ops ?? [])
      if (!listed.includes(op))
        throw new Error(`${endpoint.method} ${endpoint.name} lists no op ${op} in the catalogue`);
    for (const root of roots) {
      if (!endpoint.roots.includes(root))
        throw new Error(`${endpoint.method} ${endpoint.name} is not in the catalogue under the root ${root}`);
      const key = `${endpoint.method} ${pathOf(root, endpoint.name)}`;
      if (table.has(key)) throw new Error(`${key} has two handlers`);
      table.set(key, handler);
    }
  }
  return table;
}
