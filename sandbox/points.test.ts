/*
 * Checks the member centre's paged order lists and the points shop by sending requests to a
 * sandbox and comparing what different pages report. Each test builds its own sandbox, so orders
 * and spent points do not carry over to the next. Signing in yields a cookie that the later calls
 * pass along; leaving it out makes a request signed out. Totals are mostly compared between two
 * replies rather than with fixed amounts, so the tests hold if the seeded data changes within
 * limits.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, SECOND_DEMO, type TestSandbox, testSandbox } from './test-support.ts';

const APP = '/dozoruza/app/';

/** A shop order of the demo member, placed as the confirmation page places it and then paid. */
async function paidOrder(sandbox: TestSandbox, cookie: string, quantity: number) {
  const reply = await sandbox.get(
    `${APP}shop/save_neworder.php`,
    {
      pid: 108,
      d_id: 1,
      paystyle: '支付宝支付',
      rcount: quantity,
      express_id: 3,
      fromtype: 1,
      pay_immed: 1,
      user_id: DEMO.id,
    },
    cookie,
  );
  const { batchcode } = (await reply.json()) as { batchcode: string };
  // Moves the clock before the payment is stamped, so each order gets its own `settled_at` and
  // newest first has a definite meaning.
  sandbox.advance(60_000);
  // Marks the batch paid directly in the database, with no payment request involved.
  sandbox.app.db
    .prepare("UPDATE batches SET state = 'paid', settled_at = ? WHERE batchcode = ?")
    .run(sandbox.clock.now, batchcode);
  return batchcode;
}

/**
 * One shape for both lists: `total` is read from the member's own orders, `reward` and
 * `reward_total` from the team's, hence the optional fields.
 */
interface Paged {
  status: number;
  count: number;
  count_page: number;
  list: { batchcode: string; totalprice?: string; reward?: string }[];
  total?: string;
  reward_total?: string;
}

describe('the member centre lists', () => {
  it('pages the paid orders ten at a time, newest first, with the amount spent in all', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const codes: string[] = [];
    // Quantities alternate between 2 and 1, so the orders do not all cost the same. `codes` runs
    // from oldest to newest.
    for (let n = 1; n <= 11; n++) codes.push(await paidOrder(sandbox, cookie, 1 + (n % 2)));
    // An unpaid order is no spending.
    await sandbox.get(
      `${APP}shop/save_neworder.php`,
      { pid: 108, d_id: 1, rcount: 1, express_id: 3, fromtype: 1, user_id: DEMO.id },
      cookie,
    );
    const ask = (page: number) =>
      sandbox.postJson<Paged>(`${APP}speeding_order.php`, { user_id: DEMO.id, page }, cookie);
    const [first, second, beyond] = [await ask(1), await ask(2), await ask(3)];
    // Eleven paid orders make two pages of 10 and 1; the unpaid one is not counted. A page past
    // the end is an empty list, not an error.
    expect([first.count, first.count_page, first.list.length, second.list.length, beyond.list]).toEqual([
      11,
      2,
      10,
      1,
      [],
    ]);
    // Joining both pages also shows that no order is lost or repeated where they meet. `reverse`
    // changes `codes` itself, which is not used afterwards.
    expect([...first.list, ...second.list].map((order) => order.batchcode)).toEqual(codes.reverse());
    const member = await sandbox.postJson<{ order_price: string }>(
      `${APP}quoda_order.php`,
      { user_id: DEMO.id },
      cookie,
    );
    expect(first.total).toBe(member.order_price);
  });

  it("pages the team's orders with the fee each earned, adding up to the member centre's total", async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const reply = await sandbox.postJson<Paged>(
      `${APP}expand_order.php`,
      { user_id: DEMO.id, page: 1 },
      cookie,
    );
    const member = await sandbox.postJson<{ sumGetMoney: string; my_spread: number }>(
      `${APP}quoda_order.php`,
      { user_id: DEMO.id },
      cookie,
    );
    // Count and list length are compared with the same number, so this needs all the team's orders
    // to fit on page 1.
    expect([reply.count, reply.list.length, reply.reward_total]).toEqual([
      member.my_spread,
      member.my_spread,
      member.sumGetMoney,
    ]);
    // Adds in whole fen, since yuan fractions are inexact: 0.29 * 100 gives 28.999999999999996,
    // which rounds to 29.
    const fen = reply.list.reduce((sum, order) => sum + Math.round(Number(order.reward) * 100), 0);
    expect((fen / 100).toFixed(2)).toBe(reply.reward_total);
  });

  it.each(['speeding_order.php', 'expand_order.php', 'jifen_goods.php'])(
    'answers %s signed out with a refusal',
    async (path) => {
      // No cookie is passed, though the body names a real member: the id alone must not open the
      // list.
      const sandbox = testSandbox();
      expect(await sandbox.postJson(`${APP}${path}`, { user_id: DEMO.id, page: 1 })).toEqual({
        status: 0,
        message: '请先登录',
      });
    },
  );
});

describe('the points shop', () => {
  const goods = (sandbox: TestSandbox, cookie: string) =>
    sandbox.postJson<{ score: number; list: { id: number; score: number; stock: number }[] }>(
      `${APP}jifen_goods.php`,
      { user_id: DEMO.id },
      cookie,
    );

  it('exchanges points for goods once they suffice, and the member centre shows what is left', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const before = await goods(sandbox, cookie);
    expect(before.list.map((item) => item.id)).toEqual([1, 2, 3, 4]);
    const exchange = (goods_id: number) =>
      sandbox.postJson(`${APP}jifen_order.php`, { user_id: DEMO.id, goods_id, number: 1, a_id: -1 }, cookie);
    // Goods 3 takes 900 points a time, so this is how often the balance can pay for it: 2000
    // points would give 2 rounds and leave 200.
    const rounds = Math.floor(before.score / 900);
    for (let round = 0; round < rounds; round++) expect(await exchange(3)).toMatchObject({ status: 1 });
    const left = before.score - rounds * 900;
    // Guards the next step: a remainder of 900 could be as high as 899, and the refusal of goods 1
    // needs a low balance.
    expect(left).toBeLessThan(300);
    expect(await exchange(1)).toEqual({ status: 0, message: '积分不足' });
    expect(await exchange(4)).toEqual({ status: 0, message: '该商品已兑完' });
    const after = await goods(sandbox, cookie);
    // Index 2 is goods 3, as the id check above fixed the order. Its stock starts at 20, and the
    // refused exchanges must have taken neither points nor stock from it.
    expect([after.score, after.list[2]?.stock]).toEqual([left, 20 - rounds]);
    const member = await sandbox.postJson<{ sumScores: number }>(
      `${APP}shop/quoda_order.php`,
      { user_id: DEMO.id },
      cookie,
    );
    const card = await sandbox.postJson<{ data: { remain_score: number } }>(
      `${APP}member/member_level.php`,
      { user_id: DEMO.id },
      cookie,
    );
    // The balance is read through two more pages, which must both agree with the shop.
    expect([member.sumScores, card.data.remain_score]).toEqual([left, left]);
  });

  // Each row is refused for its own reason: a quantity just below the range, an unknown product,
  // and an address the member does not have.
  it.each([
    [{ goods_id: 1, number: 0 }, '每次可兑换1至10件'],
    [{ goods_id: 99, number: 1 }, '该商品不存在'],
    [{ goods_id: 1, number: 1, a_id: 1 }, '请先添加收货地址'],
  ])('refuses %j: %s', async (fields, message) => {
    const sandbox = testSandbox();
    // The second demo member has no address; the first one's address 1 is not theirs either.
    const cookie = await sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password);
    sandbox.app.db
      .prepare('INSERT INTO points_ledger (member_id, points, note, created_at) VALUES (?, 1000, ?, 0)')
      .run(SECOND_DEMO.id, '测试');
    expect(
      await sandbox.postJson(`${APP}jifen_order.php`, { user_id: SECOND_DEMO.id, ...fields }, cookie),
    ).toEqual({
      status: 0,
      message,
    });
  });
});
