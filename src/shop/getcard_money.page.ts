import { html, nothing } from 'lit-html';
import { appGoods } from '../modules/goods.ts';
import { num, text } from '../net/reply.ts';
import type { Values } from '../platform/windows/index.ts';
import { header } from '../ui/header.ts';
import { definePage, exclusive } from '../ui/page.ts';
import styles from './getcard_money.page.css?inline';
import { allowedWays, checkWithdrawal, isOn, type PayoutWay } from './withdrawal.ts';

/** The withdrawal of promotion earnings: the figures, the payout ways allowed, the amount and "提现". */
export default definePage('getcard_money', { styles }, (page) => {
  const goods = appGoods(page);
  let figures: Values = {};
  let way: PayoutWay | undefined;
  let typed = '';
  let agreed = false;

  page.on('getcard_money_data', (payload) => {
    if (!payload) return;
    figures = payload;
    const ways = allowedWays(figures);
    way = ways.find((item) => item.account_type === num(figures.account_type)) ?? ways[0];
    typed = '';
    agreed = false;
    page.render();
  });

  const withdraw = exclusive(async () => {
    const checked = checkWithdrawal({ figures, way, typed, agreed });
    if ('refused' in checked) return page.dialogs.toast(checked.refused);
    const done = await goods.save_getmoney(
      page.userId(),
      checked.getmoney,
      text(figures.phone),
      way?.account_type ?? '',
      text(figures.bank_open),
      text(figures.bank_name),
    );
    if (done) page.close();
  });

  const changeDetails = () => void goods.getChangeInfo(page.userId(), '', '', '', '', '');
  const barred = () => isOn(figures.is_applymoney_notallowed);

  const wayChoice = (item: PayoutWay) => html`<li class="choice">
    <input id=${`way_${item.key}`} type="radio" name="way" .checked=${way === item}
      @change=${() => {
        way = item;
        page.render();
      }} />
    <label for=${`way_${item.key}`}>${item.label}</label>
  </li>`;

  const payout = () => {
    const account = [text(figures.bank_open), text(figures.account)].filter(Boolean).join(' ');
    return account === ''
      ? html`<p id="payout" class="payout">尚未填写收款信息</p>`
      : html`<p id="payout" class="payout">收款账户：${text(figures.bank_name)} ${account}</p>`;
  };

  return () => html`${header(page, '推广费提现')}
    <main class="content">
      <section class="figures">
        <div class="figure"><strong id="remain_consume">${text(figures.remain_consume)}</strong><span>可提现余额</span></div>
        <div class="figure"><strong id="extra_income">${text(figures.extra_income)}</strong><span>会员卡赠送</span></div>
        <div class="figure"><strong id="money">${text(figures.money)}</strong><span>已提现</span></div>
      </section>
      <section class="form">
        ${
          allowedWays(figures).length === 0
            ? html`<p class="payout">暂无可用的提现方式</p>`
            : html`<ul class="ways" aria-label="提现方式">${allowedWays(figures).map(wayChoice)}</ul>`
        }
        ${payout()}
        <label class="form-row"><span>提现金额</span>
          <input id="getmoney" type="text" inputmode="decimal" autocomplete="off" .value=${typed}
            placeholder=${`最低提现${text(figures.is_applymoney_minmoney) || '0'}元`}
            @input=${(event: Event) => {
              typed = (event.target as HTMLInputElement).value;
            }} />
        </label>
        ${
          isOn(figures.agreement)
            ? html`<label class="agreement"><input id="agreed" type="checkbox" .checked=${agreed}
                @change=${(event: Event) => {
                  agreed = (event.target as HTMLInputElement).checked;
                }} /><span>我已阅读并同意提现协议</span></label>
                <p class="agreement-text">${text(figures.agreement_content)}</p>`
            : nothing
        }
        ${barred() ? html`<p id="barred" class="payout">暂不能提现</p>` : nothing}
        <button id="withdraw" type="button" class="primary" ?disabled=${barred()} @click=${withdraw}>提现</button>
      </section>
      <div class="withdraw-links">
        <button id="change_info" type="button" class="link" @click=${changeDetails}>修改收款信息</button>
        <button id="records" type="button" class="link"
          @click=${() => void goods.getmoney_records(page.userId())}>提现记录</button>
      </div>
    </main>`;
});
