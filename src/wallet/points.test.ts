import { describe, expect, it } from 'vitest';
import { deferred, startApp } from '../../tests/harness.ts';
import type { ScriptEntry } from '../platform/http/scripted.ts';
import { cardFace } from './card.page.ts';

const RULES = {
  code: 1,
  data: [
    { title: '如何获得积分', content: '每消费1元得<b>1积分</b>' },
    { title: '会员等级', content: '<ul><li>金卡会员</li></ul>' },
  ],
};
const LEVEL = { code: 1, msg: '', data: { level_title: '金卡会员', remain_score: 2600 } };

async function points(server: Record<string, ScriptEntry> = {}) {
  const app = await startApp({
    session: { user_id: '7' },
    server: { 'member/member_level.php': LEVEL, 'member/level_rule.php': RULES, ...server },
  });
  app.windows.open('clubCard');
  await app.settle();
  return { app, club: app.window('clubCard') };
}

describe('points', () => {
  it.each([1, 2])(
    'shows the grade and the points for grade code %i, and the rules in order',
    async (code) => {
      const { app, club } = await points({ 'member/member_level.php': { ...LEVEL, code } });
      expect(app.server.requests('member_level.php')[0]?.fields).toEqual({ user_id: '7' });
      expect(club.text('#level_title')).toBe('金卡会员');
      expect(club.el('#remain_score').textContent).toBe('2600  ');
      expect(club.all('.rule-title').map((title) => title.textContent)).toEqual(['如何获得积分', '会员等级']);
      // Markup passes the one sanitiser; where it cannot work (this test DOM) the text shows without tags.
      expect(club.text('.rule-content')).toBe('每消费1元得1积分');
    },
  );

  it('toasts a refused grade and still shows the rules; refused rules leave the section empty', async () => {
    const { app, club } = await points({ 'member/member_level.php': { code: -1, msg: '请先登录' } });
    expect(app.toasts).toEqual(['请先登录']);
    expect(club.all('.rule')).toHaveLength(2);
    app.server.reply('member/level_rule.php', { code: 0, data: [] });
    app.server.reply('member/member_level.php', { code: 0, msg: 'x' });
    app.windows.reload('clubCard');
    await app.settle();
    expect(app.window('clubCard').all('.rule')).toEqual([]);
    expect(app.toasts).toEqual(['请先登录']);
  });

  it('leads to the member card and to the grade rules, which lead each block with a mark', async () => {
    const { app, club } = await points({
      'card.php': { allcredits: 3000, credits: 2600, code: '668800000007', edu: '0' },
    });
    await club.tap('#member_card');
    expect(app.front().id).toBe('card');
    app.windows.show('clubCard');
    await club.tap('#grade_rules');
    expect(app.front().id).toBe('rulesofSeniority');
    expect(app.window('rulesofSeniority').all('.rule .rule-mark')).toHaveLength(2);
  });
});

describe('member card', () => {
  it.each([
    [1, 'vip-1'],
    [999, 'vip-1'],
    [1000, 'vip-2'],
    [2999, 'vip-2'],
    [3000, 'vip-4'],
    [7999, 'vip-4'],
    [8000, 'vip-3'],
    [0, 'notice'],
    [-5, 'none'],
    [Number.NaN, 'none'],
  ])('shows %d points collected as %s', (allcredits, face) => {
    expect(cardFace(allcredits)).toBe(face);
  });

  it('starts hidden with its first texts, and shows the face and the reply’s figures', async () => {
    const held = deferred<unknown>();
    const app = await startApp({ session: { user_id: '7' }, server: { 'card.php': () => held.promise } });
    app.windows.open('card');
    await app.settle();
    const card = app.window('card');
    expect(app.server.requests('card.php')[0]?.fields).toEqual({ user_id: '7', op: 'card' });
    expect([card.shows('.member-card'), card.shows('#notice')]).toEqual([false, false]);
    expect([card.text('#credits'), card.text('#code'), card.text('#edu')]).toEqual([
      '积分：0',
      '编码:00000',
      '额度：0元',
    ]);
    held.resolve({ allcredits: 8000, credits: 7000, code: '668800000007', edu: '50000.00' });
    await app.settle();
    expect(card.el('#face').getAttribute('src')).toBe('image/vip-3.png');
    expect([card.text('#credits'), card.text('#code'), card.text('#edu')]).toEqual([
      '积分：7000',
      '编码：668800000007',
      '额度：50000.00元',
    ]);
    expect(app.layer.querySelector('.waiting')).toBeNull();
  });

  it.each([
    [0, false, true],
    [-1, false, false],
  ])(
    'with %d points collected shows the card %s and the notice %s',
    async (allcredits, cardShown, notice) => {
      const app = await startApp({
        session: { user_id: '7' },
        server: { 'card.php': { allcredits, credits: 3, code: 'X1', edu: '9' } },
      });
      app.windows.open('card');
      await app.settle();
      const card = app.window('card');
      expect([card.shows('.member-card'), card.shows('#notice')]).toEqual([cardShown, notice]);
      expect(card.text('#credits')).toBe('积分：3');
    },
  );
});
