/**
 * The one-time choice of a referrer, offered in the member centre: a welcome alert and an overlay
 * with the referrer's member number. The member's own number and an empty field are refused with
 * the overlay left open, so that the member can choose again.
 */
import { html, nothing } from 'lit-html';
import type { OrderModule } from '../modules/order.ts';
import { modal } from '../ui/modal.ts';
import type { Page } from '../ui/page.ts';

const REFERRER_WELCOME = '欢迎您来到果朵，由于首次购买，您拥有一次修改推荐人的机会！';

/** Member numbers as typed or stored: digits compare as numbers ("007" is 7), anything else as text. */
const sameMember = (a: string, b: string) =>
  /^\d+$/.test(a) && /^\d+$/.test(b) ? Number(a) === Number(b) : a === b;

export function referrerChoice(page: Page, order: Pick<OrderModule, 'save'>) {
  let shown = false;
  let typed = '';

  function start() {
    typed = '';
    shown = true;
    page.render();
    void page.dialogs.alert(REFERRER_WELCOME);
  }

  function hide() {
    shown = false;
    page.render();
  }

  async function confirm() {
    const own = page.userId();
    const chosen = typed.trim();
    if (sameMember(chosen, own)) return void page.dialogs.alert('用户和推荐人相同,请重新选择');
    if (chosen === '') return void page.dialogs.alert('推荐人不能为空');
    hide();
    await order.save(own, chosen);
  }

  const view = () =>
    shown
      ? html`<div class="referrer-backdrop">
          <section class="referrer-box" role="dialog" aria-modal="true" aria-labelledby="referrer_caption"
            ${modal(true)}>
            <label id="referrer_caption" class="referrer-field">推荐人会员号:
              <input id="parent_id" type="text" inputmode="numeric" autocomplete="off" .value=${typed}
                @input=${(event: Event) => {
                  typed = (event.target as HTMLInputElement).value;
                }} />
            </label>
            <p class="referrer-note">指定推荐人只有一次机会,您确定吗?</p>
            <div class="referrer-buttons">
              <button id="referrer_ok" type="button" @click=${() => void confirm()}>确定</button>
              <button id="referrer_cancel" type="button" @click=${hide}>取消</button>
            </div>
          </section>
        </div>`
      : nothing;

  return {
    start,
    view,
    get shown() {
      return shown;
    },
  };
}
