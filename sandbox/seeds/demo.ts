/** The demo members testers sign in with. */
export const DEMO = { id: 10001, phone: '13800138000', password: 'sandbox1', payPassword: '123456' } as const;
export const SECOND_DEMO = { id: 10005, phone: '13900139000', password: 'sandbox2' } as const;
