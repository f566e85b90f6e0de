import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { isStatusOk, msg } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage, exclusive } from '../ui/page.ts';
import { choosePicture } from '../ui/picture.ts';
import { reloadChecklists } from './checklist.ts';
import styles from './shiming.page.css?inline';

const PLACEHOLDER = 'image/id_photo.png';

/**
 * The identity check: name, ID number and a photo of the applicant holding the ID card. The photo and
 * the number live only on this screen until they are sent; nothing of them is stored.
 */
export default definePage('shiming', { styles: [MONEY_CSS, styles] }, (page) => {
  /** The chosen photo as a data address; empty until one is chosen. */
  let photo = '';
  const value = (id: string) => page.byId<HTMLInputElement>(id)?.value ?? '';

  const choose = exclusive(async () => {
    const chosen = await choosePicture(page);
    if (chosen === null) return;
    photo = chosen;
    page.render();
  });

  const submit = exclusive(async () => {
    const realName = value('real_name');
    const idCard = value('id_card');
    if (realName === '') return page.dialogs.toast('姓名不能为空');
    if (idCard === '') return page.dialogs.toast('身份证不能为空');
    if (photo === '') return page.dialogs.toast('请上传身份证照片');
    const reply = await page.net.send(
      endpoints.saveCertification,
      { user_id: page.userId(), real_name: realName, id_card: idCard, op_img: photo },
      { waiting: true },
    );
    if (reply === undefined) return;
    void page.dialogs.alert(msg(reply));
    if (!isStatusOk(reply)) return;
    reloadChecklists(page);
    page.close();
  });

  return () => html`${header(page, '身份认证')}
    <main class="content">
      <section class="photo-slot">
        <button id="photo" type="button" class="photo-button" aria-label="上传本人手持身份证照片" @click=${() => void choose()}>
          <img id="photo_img" src=${photo || PLACEHOLDER} alt="" width="240" height="180" />
        </button>
        <p>上传本人手持身份证照片</p>
      </section>
      <div class="form">
        <label class="form-row"><span>真实姓名</span>
          <input id="real_name" name="real_name" type="text" autocomplete="off" /></label>
        <label class="form-row"><span>身份证号</span>
          <input id="id_card" name="id_card" type="text" autocomplete="off" /></label>
        <p class="form-note">身份有误将影响授权结果,提交前请确认无误</p>
        <button id="submit" type="button" class="primary" @click=${() => void submit()}>确认提交</button>
      </div>
    </main>`;
});
