import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { addressOperations } from '../modules/address-ops.ts';
import { goodsContext } from '../modules/variant.ts';
import { endpoints } from '../net/endpoints.ts';
import { num, record, text } from '../net/reply.ts';
import type { Values } from '../platform/windows/index.ts';
import { exclusive, type Page } from '../ui/page.ts';
import { PCAS } from '../ui/region-picker.ts';
import { regions } from './regions.ts';

/** Mobile numbers: "1", then 3, 4, 5, 7 or 8, then nine digits. */
const MOBILE = /^1[34578]\d{9}$/;

const IDS = { province: 'location_p', city: 'location_c', area: 'location_a' } as const;

/**
 * The address form shared by `add_address` and `edit_address`: name, phone, region, street and the
 * default box; "保存" checks and saves, "删除" (edit form only) deletes. Both end by showing the
 * refreshed address list.
 */
export function addressEditor(page: Page, options: { deletable: boolean }) {
  const goods = addressOperations(goodsContext(page, 'shop'));
  const picker = PCAS(regions, { ids: IDS, render: () => page.render() });
  let name = '';
  let phone = '';
  let address = '';
  let isDefault = false;
  let dfId: string | number = 0;
  let deleteShown = false;

  /** Fills the form with an address record from the server. */
  function fill(data: Values) {
    dfId = text(data.id);
    isDefault = num(data.is_default) === 1;
    deleteShown = !isDefault;
    picker.reset({
      province: text(data.location_p),
      city: text(data.location_c),
      area: text(data.location_a),
    });
    name = text(data.name);
    phone = text(data.phone);
    address = text(data.address);
    page.render();
  }

  /** The first failed check's message and the field it names, or null when all pass. */
  function check(): { message: string; field: string } | null {
    const region = picker.value();
    if (name.trim() === '') return { message: '收货人姓名不能为空', field: 'name' };
    if (phone.trim() === '') return { message: '手机不能为空', field: 'phone' };
    if (!MOBILE.test(phone)) return { message: '手机格式不正确！', field: 'phone' };
    if (region.province === '') return { message: '请选择省', field: IDS.province };
    if (region.city === '') return { message: '请选择市', field: IDS.city };
    if (region.area === '') return { message: '请选择区', field: IDS.area };
    if (address.trim() === '') return { message: '请收入详细地址', field: 'address' };
    return null;
  }

  /** Sends one request; on the reply that means done, shows the refreshed list. */
  // A save or delete in flight: further taps wait for its reply, so an address is not saved twice.
  const send = exclusive(async (request: () => Promise<unknown>, done: (status: number) => boolean) => {
    const reply = await request();
    if (reply === undefined || !done(num(record(reply).status))) return;
    await goods.get_address_form(page.userId());
  });

  function save() {
    const failed = check();
    if (failed) {
      void page.dialogs.alert(failed.message).then(() => page.byId(failed.field)?.focus());
      return;
    }
    const region = picker.value();
    void send(
      () =>
        page.net.send(endpoints.saveAddress, {
          name,
          phone,
          location_p: region.province,
          location_c: region.city,
          location_a: region.area,
          address,
          is_default: isDefault ? 1 : 0,
          df_id: dfId,
          user_id: page.userId(),
        }),
      (status) => status === 1 || status === 2,
    );
  }

  function remove() {
    void send(
      () =>
        page.net.send(
          endpoints.saveAddress,
          { isvalid: 1, is_default: isDefault ? 1 : 0, df_id: dfId, user_id: page.userId() },
          { root: 'second' },
        ),
      (status) => status === 0,
    );
  }

  /** Keeps what the member types, so that a redraw never loses it. */
  const typed = (keep: (value: string) => void) => (event: Event) => {
    keep((event.target as HTMLInputElement).value);
  };
  const typedName = typed((value) => {
    name = value;
  });
  const typedPhone = typed((value) => {
    phone = value;
  });
  const typedAddress = typed((value) => {
    address = value;
  });
  const ticked = (event: Event) => {
    isDefault = (event.target as HTMLInputElement).checked;
  };

  const view = (): TemplateResult => html`<main class="content">
      <form class="form" novalidate @submit=${(event: Event) => event.preventDefault()}>
        <label class="form-row"><span>收货人</span>
          <input id="name" name="name" type="text" autocomplete="name" .value=${live(name)}
            @input=${typedName} /></label>
        <label class="form-row"><span>手机号码</span>
          <input id="phone" name="phone" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel"
            .value=${live(phone)} @input=${typedPhone} /></label>
        <div class="form-row"><span>所在地区</span>${picker.view()}</div>
        <label class="form-row"><span>详细地址</span>
          <input id="address" name="address" type="text" autocomplete="street-address" .value=${live(address)}
            @input=${typedAddress} /></label>
        <label class="form-row switch-row"><span>设为默认</span>
          <input id="is_default" name="is_default" type="checkbox" .checked=${live(isDefault)}
            @change=${ticked} /></label>
        <button id="save" type="button" class="primary" @click=${save}>保存</button>
        ${
          options.deletable
            ? html`<button id="delete" type="button" class="primary" ?hidden=${!deleteShown} @click=${remove}>删除</button>`
            : ''
        }
      </form>
    </main>`;

  return { view, fill };
}
