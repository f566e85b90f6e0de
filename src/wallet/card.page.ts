import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { num, record, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import styles from './card.page.css?inline';

/** What the member card shows for the points collected in all. */
export type CardFace = 'vip-1' | 'vip-2' | 'vip-3' | 'vip-4' | 'notice' | 'none';

/** The card face by points collected, tested in this order: 0, below 1000, 3000, 8000, then above. */
export function cardFace(allcredits: number): CardFace {
  if (allcredits === 0) return 'notice';
  if (allcredits > 0 && allcredits < 1000) return 'vip-1';
  if (allcredits >= 1000 && allcredits < 3000) return 'vip-2';
  if (allcredits >= 3000 && allcredits < 8000) return 'vip-4';
  if (allcredits >= 8000) return 'vip-3';
  return 'none';
}

/** The member card: its face by the points collected, with points, card number and credit line. */
export default definePage('card', { styles }, (page) => {
  let face: CardFace = 'none';
  let credits = '0';
  let codeLine = '编码:00000';
  let edu = '0';

  page.ready(() => void load());

  async function load() {
    const reply = await page.net.send(
      endpoints.card,
      { user_id: page.userId(), op: 'card' },
      { waiting: true },
    );
    if (reply === undefined) return;
    const fields = record(reply);
    face = cardFace(num(fields.allcredits));
    credits = text(fields.credits);
    codeLine = `编码：${text(fields.code)}`;
    edu = text(fields.edu);
    page.render();
  }

  return () => html`${header(page, '会员卡')}
    <main class="content">
      <section class="member-card" aria-label="会员卡" ?hidden=${face === 'none' || face === 'notice'}>
        ${
          face.startsWith('vip')
            ? html`<img id="face" src="image/${face}.png" alt="会员卡" data-face=${face} />`
            : ''
        }
        <p id="credits">积分：${credits}</p>
        <p id="code">${codeLine}</p>
        <p id="edu">额度：${edu}元</p>
      </section>
      <p id="notice" class="member-card-notice" ?hidden=${face !== 'notice'}>您还未成为会员，使用借款或理财助手获取积分后将成为会员。</p>
    </main>`;
});
