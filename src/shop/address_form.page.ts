/*
 * Lists delivery addresses so that one can be picked or edited, or another added. Rows come in
 * with the address_form_data message, whose origin decides whether the confirm button shows and
 * where confirming leads. The choice is an index into the current rows, so it is reset whenever
 * they are replaced. Confirming needs a chosen row and takes the goods of the pending order from
 * session storage.
 */
import { html, nothing } from 'lit-html';
import { addressOperations, ORIGIN } from '../modules/address-ops.ts';
import { goodsContext } from '../modules/variant.ts';
import { isRecord, type Json, list, num, record, text } from '../net/reply.ts';
import { SESSION } from '../net/session.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import styles from './address_form.page.css?inline';

interface AddressRow {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly isDefault: boolean;
  readonly location: string;
  readonly address: string;
}

const GOODS_FIELDS = ['goods_id', 'imgurl', 'p_price', 'p_name', 'number', 'weight'] as const;

/** The reply's last element is not an address; elements without an id get no row. */
function rowsOf(reply: readonly Json[]): AddressRow[] {
  // The last element is cut before the id filter, because it may carry an id and would then pass
  // as an address. An address, one with a null id, another address and the trailer give two rows.
  return reply
    .slice(0, -1)
    .filter((item) => isRecord(item) && item.id !== null && item.id !== undefined)
    .map((item) => {
      const fields = record(item);
      return {
        id: text(fields.id),
        name: text(fields.name),
        phone: text(fields.phone),
        isDefault: num(fields.is_default) === 1,
        location: `${text(fields.location_p)} ${text(fields.location_c)} ${text(fields.location_a)} `,
        address: text(fields.address),
      };
    });
}

function readOrder(stored: string | null): Record<string, unknown> {
  try {
    // Nothing stored becomes an empty string, which JSON.parse rejects, so a missing order and a
    // malformed one both end as an empty record.
    return record(JSON.parse(stored ?? ''));
  } catch {
    return {};
  }
}

export default definePage('address_form', { swipeBack: false, styles }, (page) => {
  const goods = addressOperations(goodsContext(page, 'app'));
  // Taken once in setup, so the edit buttons keep using this member even if the session changes
  // later.
  const userId = page.userId();
  let from: unknown;
  let confirmShown = true;
  let rows: AddressRow[] = [];
  // No row is chosen at -1: rows[-1] is undefined, which confirm treats as a missing choice.
  let selected = -1;

  page.preload('add_address', 'edit_address');

  page.on('address_form_data', (data) => {
    if (!data) return;
    from = data.from;
    // A message without an origin leaves the button as the last known origin set it.
    if (from !== undefined) confirmShown = num(from) !== ORIGIN.memberCentre;
    const reply = list(data.address_form);
    // An empty list keeps the present rows and choice, while a list holding just the trailing
    // element clears both.
    if (reply.length > 0) {
      rows = rowsOf(reply);
      selected = -1;
    }
    page.render();
  });
  page.ready(() => page.trigger('address_form_data'));

  function confirm() {
    const row = rows[selected];
    if (!row) {
      void page.dialogs.alert('请选择一个地址');
      return;
    }
    const order = readOrder(page.stores.session.get(SESSION.torder));
    const goodsFields = Object.fromEntries(GOODS_FIELDS.map((key) => [key, order[key]]));
    if (num(from) === ORIGIN.pointsOrder) {
      page.open('tijiao_jifen', { anew: true, extras: { a_id: -1, fromtype: 3, ...goodsFields } });
      return;
    }
    // The goods fields contain neither a_id nor fromtype, so spreading them last cannot replace
    // the chosen row's id.
    page.handOver('tijiao', 'tijiao_data', { a_id: row.id, fromtype: order.fromtype, ...goodsFields });
  }

  const rowView = (row: AddressRow, index: number) => html`<li class="address-row" data-id=${row.id}>
    <div class="address-head">
      <button type="button" class="address-edit icon-button" aria-label="编辑"
        @click=${() => void goods.edit_address(row.id, userId)}>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path d="M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/></svg>
      </button>
      <button type="button" class="address-select" role="radio" aria-checked=${index === selected ? 'true' : 'false'}
        aria-label=${`选择 ${row.name}`} @click=${() => {
          selected = index;
          page.render();
        }}></button>
      <span class="address-name">${row.name}</span>
      <span class="address-phone">${row.phone}</span>
    </div>
    <p class="address-text">${row.isDefault ? html`<span class="default-mark">[默认]</span>` : nothing}<span
      class="address-location">${row.location}</span><span class="address-street">${row.address}</span></p>
  </li>`;

  return () => html`${header(page, '收货地址')}
    <main class="content">
      <ul id="address_list" class="rows">${rows.map(rowView)}</ul>
      <div class="address-actions">
        <button id="add_address" type="button" class="primary" @click=${() => page.open('add_address')}>添加新收货地址</button>
        <button id="confirm" type="button" class="primary" ?hidden=${!confirmShown} @click=${confirm}>确定</button>
      </div>
    </main>`;
});
