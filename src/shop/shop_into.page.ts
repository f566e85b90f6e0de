import { html, nothing } from 'lit-html';
import { shopsModule } from '../modules/shops.ts';
import { text } from '../net/reply.ts';
import { preparePicture } from '../platform/media/index.ts';
import { header } from '../ui/header.ts';
import { definePage, exclusive } from '../ui/page.ts';
import { serverPicture } from '../ui/picture.ts';
import { PCAS } from '../ui/region-picker.ts';
import { regions } from './regions.ts';
import styles from './shop_into.page.css?inline';

const PHONE = /^1\d{10}$|^0\d{2,3}-?\d{7,8}$/;
const COORDINATE = /^-?\d{1,3}(\.\d{1,8})?$/;

/** The application's pictures: where the reply holds each, and the field a new one is saved in. */
const PICTURES = [
  { loaded: 'licence', saved: 'ying_img', label: '营业执照' },
  { loaded: 'id_photoin', saved: 'po_img', label: '身份证正面' },
  { loaded: 'id_photoout', saved: 'op_img', label: '身份证反面' },
  { loaded: 'logo', saved: 'logo_img', label: '店铺标志' },
] as const;

type PictureField = (typeof PICTURES)[number]['saved'];

const TYPES = [
  ['1', '个人店铺'],
  ['2', '企业店铺'],
] as const;

/** The shop-join application: the shop, its place and its pictures; "提交申请" saves it. */
export default definePage('shop_into', { styles }, (page) => {
  const shops = shopsModule(page);
  const picker = PCAS(regions, {
    ids: { province: 'location_p', city: 'location_c', area: 'location_a' },
    render: () => page.render(),
  });
  let keyid = '';
  const form = {
    name: '',
    phone: '',
    address: '',
    longitude: '',
    latitude: '',
    student_num: '',
    mytype: '1',
  };
  /** Pictures held on the server (shown), and new ones chosen here (sent). */
  const held: Partial<Record<PictureField, string>> = {};
  const chosen: Partial<Record<PictureField, string>> = {};

  page.on('shop_into_data', (payload) => {
    if (!payload) return;
    keyid = text(payload.keyid);
    form.name = text(payload.shop_name);
    form.phone = text(payload.phone);
    form.address = text(payload.address);
    form.longitude = text(payload.longitude);
    form.latitude = text(payload.latitude);
    form.student_num = text(payload.student_num);
    form.mytype = text(payload.mytype) || '1';
    picker.reset({ province: text(payload.add_p), city: text(payload.add_c), area: text(payload.add_a) });
    for (const picture of PICTURES) {
      held[picture.saved] = serverPicture(page.net, payload[picture.loaded]);
      delete chosen[picture.saved];
    }
    page.render();
  });

  async function choose(field: PictureField) {
    const picture = await page.media.pick().catch(() => null);
    if (!picture || !/^data:image\//i.test(picture.dataUrl)) return;
    const prepared = await preparePicture(page.media, picture);
    if (prepared === null) return;
    chosen[field] = prepared;
    page.render();
  }

  function check(): string | undefined {
    const region = picker.value();
    if (form.name.trim() === '') return '请输入店铺名称';
    if (!PHONE.test(form.phone.trim())) return '请输入正确的联系电话';
    if (region.province === '' || region.city === '' || region.area === '') return '请选择店铺所在地区';
    if (form.address.trim() === '') return '请输入详细地址';
    for (const value of [form.longitude, form.latitude])
      if (value.trim() !== '' && !COORDINATE.test(value.trim())) return '请输入正确的经纬度';
    return undefined;
  }

  const submit = exclusive(async () => {
    const refused = check();
    if (refused) return page.dialogs.toast(refused);
    const region = picker.value();
    await shops.save_shop_info({
      keyid,
      user_id: page.userId(),
      name: form.name.trim(),
      phone: form.phone.trim(),
      location_p: region.province,
      location_c: region.city,
      location_a: region.area,
      address: form.address.trim(),
      longitude: form.longitude.trim(),
      latitude: form.latitude.trim(),
      student_num: form.student_num.trim(),
      ying_img: chosen.ying_img ?? '',
      po_img: chosen.po_img ?? '',
      op_img: chosen.op_img ?? '',
      mytype: form.mytype,
      logo_img: chosen.logo_img ?? '',
    });
  });

  const field = (key: Exclude<keyof typeof form, 'mytype'>, label: string, inputmode = 'text') =>
    html`<label class="form-row"><span>${label}</span>
      <input id=${key} type="text" inputmode=${inputmode} autocomplete="off" .value=${form[key]}
        @input=${(event: Event) => {
          form[key] = (event.target as HTMLInputElement).value;
        }} /></label>`;

  const pictureSlot = (picture: (typeof PICTURES)[number]) => {
    const shown = chosen[picture.saved] ?? held[picture.saved] ?? '';
    return html`<li><button id=${picture.saved} type="button" class="shop-picture" @click=${() => void choose(picture.saved)}>
      ${shown ? html`<img src=${shown} alt="" />` : nothing}<span>${picture.label}</span></button></li>`;
  };

  return () => html`${header(page, '店铺入驻')}
    <main class="content">
      <section class="form">
        ${field('name', '店铺名称')}
        ${field('phone', '联系电话', 'tel')}
        <div class="form-row"><span>所在地区</span>${picker.view()}</div>
        ${field('address', '详细地址')}
        ${field('longitude', '经度', 'decimal')}
        ${field('latitude', '纬度', 'decimal')}
        ${field('student_num', '学号')}
        <label class="form-row"><span>店铺类型</span>
          <select id="mytype" @change=${(event: Event) => {
            form.mytype = (event.target as HTMLSelectElement).value;
          }}>
            ${TYPES.map(([value, label]) => html`<option value=${value} ?selected=${form.mytype === value}>${label}</option>`)}
          </select>
        </label>
        <ul class="shop-pictures">${PICTURES.map(pictureSlot)}</ul>
        <button id="submit" type="button" class="primary" @click=${submit}>提交申请</button>
      </section>
    </main>`;
});
