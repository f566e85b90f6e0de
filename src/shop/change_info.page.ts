import { html, nothing } from 'lit-html';
import { appGoods } from '../modules/goods.ts';
import { text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { definePage, exclusive, type PayloadOf } from '../ui/page.ts';

const MOBILE = /^1\d{10}$/;

/** The payout details: account, bank and holder, phone; "保存" sends them. */
export default definePage('change_info', {}, (page) => {
  const goods = appGoods(page);
  let context: Partial<PayloadOf<'change_info', 'change_info_data'>> = {};
  const form = { account: '', bank_open: '', bank_name: '', phone: '' };

  page.on('change_info_data', (payload) => {
    if (!payload) return;
    context = payload;
    for (const key of Object.keys(form) as (keyof typeof form)[]) form[key] = text(payload[key]);
    page.render();
  });

  function check(): string | undefined {
    if (form.bank_name.trim() === '') return '请输入收款人姓名';
    if (form.account.trim() === '') return '请输入收款账号';
    if (!MOBILE.test(form.phone.trim())) return '请输入正确的手机号';
    return undefined;
  }

  const save = exclusive(async () => {
    const refused = check();
    if (refused) return page.dialogs.toast(refused);
    const saved = await goods.save_change_info(
      text(context.user_id),
      context.data_type,
      form.bank_open.trim(),
      form.bank_name.trim(),
      form.phone.trim(),
      '',
      '',
      form.account.trim(),
      context.data_money,
      context.data_goods,
      context.data_score,
      context.data_name,
    );
    if (saved) page.close();
  });

  const field = (key: keyof typeof form, label: string, inputmode: string, placeholder: string) =>
    html`<label class="form-row"><span>${label}</span>
      <input id=${key} type="text" inputmode=${inputmode} autocomplete="off" placeholder=${placeholder}
        .value=${form[key]} @input=${(event: Event) => {
          form[key] = (event.target as HTMLInputElement).value;
        }} /></label>`;

  /** What the details are changed for, when the caller named it (an exchange of points, ...). */
  const purpose = () =>
    text(context.data_name) === ''
      ? nothing
      : html`<section id="purpose" class="info-card">
          <p class="info-line"><span class="info-label">名称</span><span>${text(context.data_name)}</span></p>
          <p class="info-line"><span class="info-label">金额</span><span>${text(context.data_money)}</span></p>
          <p class="info-line"><span class="info-label">积分</span><span>${text(context.data_score)}</span></p>
        </section>`;

  return () => html`${header(page, '收款信息')}
    <main class="content">
      <div class="info">${purpose()}</div>
      <section class="form">
        ${field('bank_name', '收款人', 'text', '账户持有人姓名')}
        ${field('account', '收款账号', 'text', '银行卡号或支付宝账号')}
        ${field('bank_open', '开户行', 'text', '银行卡须填写')}
        ${field('phone', '手机号', 'numeric', '收款人手机号')}
        ${text(context.agreement_content) ? html`<p class="info-note">${text(context.agreement_content)}</p>` : nothing}
        <button id="save" type="button" class="primary" @click=${save}>保存</button>
      </section>
    </main>`;
});
