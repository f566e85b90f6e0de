import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { isCodeOk, type JsonRecord, list, msg, record, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import styles from './bankCard.page.css?inline';
import { bankPicture, maskedCardLine } from './cards.ts';

/** The member's bound bank cards, and the way to bind another. */
export default definePage('bankCard', { styles }, (page) => {
  let cards: JsonRecord[] = [];

  page.ready(() => void load());

  async function load() {
    const reply = await page.net.send(endpoints.bankCard, { user_id: page.userId() });
    if (reply === undefined) return;
    if (!isCodeOk(reply)) {
      page.dialogs.toast(msg(reply));
      return;
    }
    cards = [...cards, ...list(record(reply).data).map(record)];
    page.render();
  }

  return () => html`${header(page, '银行卡', {
    right: html`<button id="add" type="button" class="icon-button" aria-label="添加银行卡"
      @click=${() => page.open('bank-card')}><span class="plus" aria-hidden="true">+</span></button>`,
  })}
    <main class="content">
      <ul class="bank-cards">
        ${cards.map(
          (card) => html`<li class="bank-card">
            <img src=${bankPicture(page, text(card.bank_logo))} alt="" width="40" height="40" />
            <span class="bank-card-name">${text(card.bank_name)}</span>
            <span class="bank-card-number">${maskedCardLine(text(card.bank_num))}</span>
          </li>`,
        )}
      </ul>
    </main>`;
});
