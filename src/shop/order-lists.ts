/** What the member centre's paged order lists share: their sheet and their failure note. */

export const ORDER_LIST_CSS = `
.orders-head { padding: 20px 16px; background: var(--accent); color: #fff; text-align: center; }
.orders-head p { margin: 0; font-size: 14px; }
.orders-head strong { display: block; margin-top: 6px; font-size: 28px; }
.order-line { display: flex; flex-direction: column; gap: 4px; width: 100%; padding: 12px 16px; border: 0; border-bottom: 1px solid var(--line); background: var(--surface); text-align: left; font-size: 14px; cursor: pointer; }
.order-line .order-top { display: flex; justify-content: space-between; gap: 8px; }
.order-line .order-money { color: var(--accent); font-weight: 600; }
.order-line .order-note { color: var(--muted); font-size: 13px; }
`;

/** Told when a page of orders could not be fetched. */
export const LOAD_FAILED = '网络异常，订单加载失败';
