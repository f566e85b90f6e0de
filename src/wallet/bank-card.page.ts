import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { msg } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { definePage, exclusive } from '../ui/page.ts';

/** A card holder's mobile number: eleven digits, 1, one of 3, 4, 5, 7, 8, then nine more. */
export const CARD_PHONE = /^1[34578]\d{9}$/;

/** The binding form of a bank card; every save is a new binding. */
export default definePage('bank-card', {}, (page) => {
  const value = (id: string) => (page.byId<HTMLInputElement>(id)?.value ?? '').trim();

  /** The first failed check's toast, in the form's order; null when the form may be sent. */
  function check(phone: string, name: string, number: string, bank: string): string | null {
    if (phone === '') return '手机号码不能为空';
    if (!CARD_PHONE.test(phone)) return '手机号码格式错误';
    if (name === '') return '姓名不能为空';
    if (number === '') return '银行卡号不能为空';
    if (bank === '') return '请输入开户银行';
    return null;
  }

  // One save at a time: a second tap while one is under way does nothing.
  const save = exclusive(async () => {
    const fields = {
      phone: value('phone'),
      name: value('name'),
      bank_num: value('bank_num'),
      bank_name: value('bank_name'),
    };
    const refusal = check(fields.phone, fields.name, fields.bank_num, fields.bank_name);
    if (refusal) {
      page.dialogs.toast(refusal);
      return;
    }
    const reply = await page.net.send(
      endpoints.change,
      { user_id: page.userId(), ...fields, op: 'save' },
      { waiting: true },
    );
    if (reply === undefined) return;
    if (reply !== 1) {
      page.dialogs.toast(msg(reply) || '保存失败');
      return;
    }
    page.dialogs.toast('保存成功');
    const list = page.find('bankCard');
    if (list) page.reload(list);
  });

  const field = (id: string, label: string, placeholder: string, extra: Record<string, string> = {}) =>
    html`<label class="form-row"><span>${label}</span>
      <input id=${id} name=${id} type=${extra.type ?? 'text'} inputmode=${extra.inputmode ?? 'text'}
        autocomplete=${extra.autocomplete ?? 'off'} placeholder=${placeholder} /></label>`;

  return () => html`${header(page, '绑定银行卡', { backText: '返回' })}
    <main class="content">
      <div class="form">
        ${field('phone', '手机号码:', '请输入手机号码', { type: 'tel', inputmode: 'numeric', autocomplete: 'tel' })}
        ${field('name', '真实姓名:', '请输入真实姓名', { autocomplete: 'name' })}
        ${field('bank_num', '银行卡号:', '请输入银行卡号', { inputmode: 'numeric', autocomplete: 'cc-number' })}
        ${field('bank_name', '开户银行:', '请输入开户银行')}
        <button id="save" type="button" class="primary" @click=${() => void save()}>确定</button>
      </div>
    </main>`;
});
