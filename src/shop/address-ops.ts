import type { GoodsContext } from './variant.ts';

/** The address operations of the goods module (address list, address form, editor). */
export function addressOperations(_context: GoodsContext) {
  return {};
}
