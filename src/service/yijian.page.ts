/*
 * Collects a question type, a text and screenshots, and sends them in one request. The form lives
 * in four closure variables; the slot helpers return new arrays, which replace `slots` before a
 * redraw. An empty slot takes two taps, one to agree to the camera or gallery and one to pick.
 * After a successful submission the wallet home opens and this page closes; otherwise the form
 * stays as filled in.
 */
import { html, nothing } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { isStatusOk, message, msg } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { definePage, exclusive } from '../ui/page.ts';
import {
  counterOf,
  emptySlot,
  filled,
  MAX_QUESTION,
  QUESTION_TYPES,
  removed,
  type Slot,
  screenshotOf,
  screenshots,
} from './feedback-form.ts';
import styles from './yijian.page.css?inline';

/** "反馈": a question type, the question (200 characters at most) and up to five screenshots. */
export default definePage('yijian', { styles }, (page) => {
  // −1 means that no type is chosen, and `submit` refuses it. The select sets this without a
  // redraw, since the browser already shows the choice.
  let type = -1;
  let question = '';
  let counter = 0;
  let slots: Slot[] = [emptySlot(false)];

  // Bound to both `input` and `keyup`, so one key press may run it twice; the second run finds the
  // same text and changes nothing.
  function typed(event: Event) {
    question = (event.target as HTMLTextAreaElement).value;
    counter = counterOf(question);
    page.render();
  }

  async function activate(slot: Slot) {
    const answer = await page.dialogs.confirm('是否打开相机或图库？', {
      title: '系统消息',
      buttons: ['否', '是'],
    });
    if (answer !== 1) return;
    // The slot is replaced by an active copy, not changed in place. The redraw then gives the
    // button the copy, so the next tap goes on to the picker.
    slots = slots.map((item) => (item === slot ? { ...item, active: true } : item));
    page.dialogs.toast('请再次点击');
    page.render();
  }

  async function choose(slot: Slot) {
    // An inactive slot only asks for consent; picking waits for a second tap, as the toast tells
    // the user.
    if (!slot.active) return void activate(slot);
    let chosen: Awaited<ReturnType<typeof page.media.pick>>;
    try {
      chosen = await page.media.pick();
    } catch {
      void page.dialogs.alert('该浏览器不支持文件管理。');
      return;
    }
    // A file that is not a picture is ignored.
    if (!chosen || !/^data:image\//i.test(chosen.dataUrl)) return;
    const picture = await screenshotOf(page.media, chosen);
    if (picture === null) return;
    // Looked up only now, because the slots may have changed while the picker and the conversion
    // ran. Slots are compared by identity, so one replaced or removed meanwhile gives −1 and the
    // picture is dropped.
    const index = slots.indexOf(slot);
    if (index < 0) return;
    slots = filled(slots, index, picture);
    page.render();
  }

  function remove(slot: Slot) {
    const index = slots.indexOf(slot);
    if (index < 0) return;
    slots = removed(slots, index);
    page.render();
  }

  const submit = exclusive(async () => {
    // The checks run in order and stop at the first that fails: with neither type nor text, only
    // the type is asked for.
    if (type === -1) return page.dialogs.toast('请选择问题类型');
    // Trimmed for the check alone; the question is sent as typed, with its outer spaces.
    if (question.trim() === '') return page.dialogs.toast('请填写问题或建议');
    const reply = await page.net.send(
      endpoints.saveBack,
      {
        type,
        content: question,
        user_id: page.userId(),
        imgarr: screenshots(slots),
        op: 'question',
      },
      { waiting: true },
    );
    // Without a reply the page adds no message of its own and keeps the form, so the user can
    // submit again.
    if (reply === undefined) return;
    // Only `status` 1 says the question was kept; any other reply is a refusal, in its words if any.
    if (!isStatusOk(reply)) {
      page.dialogs.toast(msg(reply) || message(reply) || '提交失败，请稍后再试');
      return;
    }
    page.dialogs.toast('提交成功');
    page.open('index');
    page.close();
  });

  // The handlers hold the slot object of this drawing, not its index, which `choose` and `remove`
  // look up when they need it. The remove button appears only on a slot with a picture.
  const slotView = (slot: Slot, index: number) => html`<li class="slot">
    <button type="button" class="slot-picture" data-slot=${index}
      aria-label=${slot.picture ? `截图${index + 1}` : '添加截图'} @click=${() => void choose(slot)}>
      ${slot.picture ? html`<img src=${slot.picture} alt="" />` : html`<span class="slot-add" aria-hidden="true">+</span>`}
    </button>
    ${slot.picture ? html`<button type="button" class="slot-remove" aria-label="删除截图" @click=${() => remove(slot)}>X</button>` : nothing}
  </li>`;

  return () => html`${header(page, '反馈')}
    <main class="content">
      <section class="question">
        <select id="type" aria-label="问题类型" @change=${(event: Event) => {
          type = Number((event.target as HTMLSelectElement).value);
        }}>
          ${QUESTION_TYPES.map(([value, label]) => html`<option value=${value} ?selected=${value === type}>${label}</option>`)}
        </select>
        <textarea id="question" aria-label="问题或建议" maxlength=${MAX_QUESTION} .value=${question}
          placeholder="亲，您的每个意见都将来帮助我们改善产品，期待您的反馈!" @input=${typed} @keyup=${typed}></textarea>
        <p class="counter"><span id="counter">${counter}</span>/${MAX_QUESTION}</p>
        <p class="shots-caption">上传问题截图(最多上传5张)</p>
        <ul id="slots" class="slots">${slots.map(slotView)}</ul>
        <button id="submit" type="button" class="primary" @click=${submit}>提交</button>
      </section>
    </main>`;
});
