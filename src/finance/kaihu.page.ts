import { html } from 'lit-html';
import { appGoods } from '../modules/goods.ts';
import { askForCode, inputValue } from '../modules/password-form.ts';
import { endpoints } from '../net/endpoints.ts';
import { record, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage, exclusive } from '../ui/page.ts';
import styles from './kaihu.page.css?inline';
import { isIdNumber } from './wealth.ts';

/**
 * Account opening (extra `op`: "save" for a new account, "edit" for one the server sent back):
 * name, ID number, debit card, mobile number with an SMS code, and the agreement. In "edit" mode the
 * server names the ID and card numbers only in part, as hints: the member types them again.
 */
export default definePage('kaihu', { styles: [MONEY_CSS, styles] }, (page) => {
  const goods = appGoods(page);
  const op = text(page.extras.op);
  let agreed = false;
  let filled = { name: '', phone: '', idHint: '身份证号', cardHint: '银行卡号' };

  page.ready(async () => {
    if (op !== 'edit') return;
    const reply = await page.net.send(
      endpoints.financing,
      { user_id: page.userId(), op: 'sel_acc' },
      { waiting: true },
    );
    if (reply === undefined) return;
    const account = record(reply);
    filled = {
      name: text(account.name),
      phone: text(account.phone),
      idHint: text(account.id_card) || filled.idHint,
      cardHint: text(account.bank_num) || filled.cardHint,
    };
    agreed = true;
    page.render();
  });

  const focus = (id: string) => page.byId<HTMLInputElement>(id)?.focus();

  const submit = exclusive(async () => {
    const [name, idCard, card, phone, code] = ['my_name', 'id_card', 'bank_num', 'phone', 'code'].map((id) =>
      inputValue(page, id),
    ) as [string, string, string, string, string];
    if (name === '') return page.dialogs.toast('姓名不能为空');
    if (idCard === '') return page.dialogs.toast('身份证不能为空');
    if (!isIdNumber(idCard)) {
      page.dialogs.toast('身份证格式不正确！');
      return focus('id_card');
    }
    if (card === '') return page.dialogs.toast('银行卡账号不能为空');
    if (phone === '') return page.dialogs.toast('电话不能为空');
    if (code === '') return page.dialogs.toast('验证码不能为空');
    if (!agreed) return page.dialogs.toast('请阅读并同意开户协议');
    if (op === '') return page.dialogs.toast('参数错误，请重新进入页面！');
    await goods.kaihu(page.userId(), phone, name, code, idCard, card, op);
  });

  return () => html`${header(page, '开户')}
    <main class="content kaihu">
      <p class="form-note">为保障您的资金安全，请先填写以下信息</p>
      <div class="form">
        <label class="form-row"><span>姓名</span>
          <input id="my_name" name="my_name" type="text" autocomplete="name" placeholder="姓名" .value=${filled.name} /></label>
        <label class="form-row"><span>身份证号</span>
          <input id="id_card" name="id_card" type="text" autocomplete="off" placeholder=${filled.idHint} /></label>
      </div>
      <div class="form">
        <label class="form-row"><span>银行卡号</span>
          <input id="bank_num" name="bank_num" type="text" inputmode="numeric" autocomplete="off" placeholder=${filled.cardHint} /></label>
        <label class="form-row"><span>手机号</span>
          <input id="phone" name="phone" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" placeholder="手机号"
            .value=${filled.phone} /></label>
        <div class="form-row"><label for="code">验证码</label>
          <input id="code" name="code" type="text" inputmode="numeric" autocomplete="one-time-code" placeholder="验证码" />
          <button id="get_phone_code" type="button" class="code-button" @click=${() => askForCode(page, goods)}>获取</button></div>
        <p class="form-note">银行卡须为储蓄卡，投资支付时使用，订单到期后资金将自动提现至该银行卡
          <span class="link-text">查看支持的银行></span></p>
        <label class="agree"><input id="agree" type="checkbox" .checked=${agreed}
          @change=${(event: Event) => {
            agreed = (event.target as HTMLInputElement).checked;
          }} />我已阅读并同意<span class="link-text">《开户协议》</span></label>
        <button id="submit" type="button" class="primary" @click=${() => void submit()}>确定</button>
      </div>
      <p class="disclaimer">青禾信联为您提供网贷信息中介服务<br />*预期收益并非平台承诺收益，网贷有风险，出借需谨慎</p>
    </main>`;
});
