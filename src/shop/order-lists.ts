/** What the member centre's paged order lists share, beside their sheet (order-lists.css). */

/** Told when a page of orders could not be fetched. */
export const LOAD_FAILED = '网络异常，订单加载失败';
