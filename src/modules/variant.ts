import type { Root } from '../net/endpoints.ts';
import type { Page } from '../ui/page.ts';

/**
 * The shop's request module comes in two variants that differ in the root of their paths (and in a
 * few operations): pages of the shop root load `shopGoods`, pages of the app root `appGoods`.
 */
export type GoodsVariant = 'shop' | 'app';

/** A member or product id as callers hold it. */
export type Id = number | string;

export interface GoodsContext {
  readonly page: Page;
  readonly variant: GoodsVariant;
  /** The root every request of this variant goes to. */
  readonly root: Extract<Root, 'app' | 'shop'>;
}

export const goodsContext = (page: Page, variant: GoodsVariant): GoodsContext => ({
  page,
  variant,
  root: variant,
});
