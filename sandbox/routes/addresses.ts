/*
 * Keeps the members' delivery addresses: listing, reading one for the edit form, adding, changing
 * and deleting. Every query carries the member's id beside the address's, so another member's
 * address looks just like one that does not exist. The handlers together hold to the rule of one
 * default address per member: `saveAddress` sets and moves the default, and `deleteAddress`
 * refuses to remove it. The lookups and `addressRecord` are exported for use outside these
 * handlers.
 */
import { endpoints } from '../../src/net/endpoints.ts';
import type { Call, Json } from '../context.ts';
import type { Db } from '../db.ts';
import { isMobile } from '../sms.ts';
import { type Route, route, SIGNED_OUT, signedOutStatus } from './route.ts';

/**
 * A row of the `addresses` table. `is_default` is 1 or 0, and `created_at` is the call's time when
 * the address was added; a later change leaves it as it was.
 */
export interface AddressRow {
  readonly id: number;
  readonly member_id: number;
  readonly name: string;
  readonly phone: string;
  readonly location_p: string;
  readonly location_c: string;
  readonly location_a: string;
  readonly address: string;
  readonly is_default: number;
  readonly created_at: number;
}

export const MAX_ADDRESSES = 20;

/**
 * Needs both the address's id and its owner's, so an id taken from a request can be passed in
 * without a separate ownership check.
 */
export const memberAddress = (db: Db, memberId: number, id: number) =>
  db.prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ?').get(id, memberId) as
    | AddressRow
    | undefined;

export const defaultAddress = (db: Db, memberId: number) =>
  db.prepare('SELECT * FROM addresses WHERE member_id = ? AND is_default = 1').get(memberId) as
    | AddressRow
    | undefined;

/**
 * The part of a row that goes to the client; `member_id` and `created_at` stay behind.
 */
export const addressRecord = (row: AddressRow) => ({
  id: row.id,
  name: row.name,
  phone: row.phone,
  is_default: row.is_default,
  location_p: row.location_p,
  location_c: row.location_c,
  location_a: row.location_a,
  address: row.address,
});

/**
 * Takes one to nine digits, so `0` gives 0 while an empty, signed or longer text gives undefined.
 * `saveAddress` relies on that difference: 0 adds an address, undefined is refused.
 */
const idField = (call: Call, name: string) => {
  const text = call.field(name).trim();
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined;
};

/**
 * The member's addresses, the default first, then the newest; the list ends with one element that is
 * not an address (`id` null) and carries the count.
 */
function addressList(call: Call): Json {
  const member = call.member();
  const rows = member
    ? (call.db
        .prepare(
          'SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, created_at DESC, id DESC',
        )
        .all(member.id) as AddressRow[])
    : [];
  // The closing element is there for an empty list too, so a caller who is not signed in gets just
  // `{ id: null, total: 0 }`.
  return [...rows.map(addressRecord), { id: null, total: rows.length }];
}

function addressForEdit(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutStatus();
  const id = idField(call, 'df_id');
  const row = id === undefined ? undefined : memberAddress(call.db, member.id, id);
  if (!row) return { status: 0, message: '地址不存在' };
  return { status: 1, message: '', ...addressRecord(row) };
}

/**
 * Longest texts accepted, counted in UTF-16 units after trimming.
 */
const LIMITS = { name: 32, location: 32, address: 200 } as const;

/**
 * Gives the message for the first field that fails, in the order name, phone, region, street, or
 * undefined when all pass. It expects trimmed values, since a name of spaces alone would not count
 * as empty here.
 */
function addressProblem(fields: Record<string, string>): string | undefined {
  if (fields.name === '' || (fields.name ?? '').length > LIMITS.name) return '收货人姓名不能为空';
  if (!isMobile(fields.phone ?? '')) return '手机格式不正确！';
  for (const [key, text] of [
    ['location_p', '请选择省'],
    ['location_c', '请选择市'],
    ['location_a', '请选择区'],
  ] as const) {
    const value = fields[key] ?? '';
    if (value === '' || value.length > LIMITS.location) return text;
  }
  if (fields.address === '' || (fields.address ?? '').length > LIMITS.address) return '请收入详细地址';
  return undefined;
}

/**
 * Saves an address: `df_id` 0 adds one (status 1), an id of the member's changes it (status 2). A member
 * with addresses always has exactly one default: the first address becomes it, a ticked box moves it,
 * and the default stays until another address takes it.
 */
function saveAddress(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutStatus();
  const fields = Object.fromEntries(
    ['name', 'phone', 'location_p', 'location_c', 'location_a', 'address'].map((key) => [
      key,
      call.field(key).trim(),
    ]),
  );
  const problem = addressProblem(fields);
  if (problem) return { status: 0, message: problem };
  const wantsDefault = call.field('is_default').trim() === '1';
  const id = idField(call, 'df_id');
  if (id === undefined) return { status: 0, message: '地址不存在' };
  const db = call.db;
  const values = [
    fields.name,
    fields.phone,
    fields.location_p,
    fields.location_c,
    fields.location_a,
    fields.address,
  ];
  if (id === 0) {
    const count = (
      db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?').get(member.id) as { n: number }
    ).n;
    // The limit applies to adding only; a member who already has 20 addresses can still change
    // them.
    if (count >= MAX_ADDRESSES) return { status: 0, message: `最多保存${MAX_ADDRESSES}个收货地址` };
    db.transaction(() => {
      // The first address becomes the default even when the box is not ticked. Any other default
      // is cleared before the insert, in the same transaction, so there are never two.
      const isDefault = wantsDefault || count === 0;
      if (isDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ?').run(member.id);
      db.prepare(
        `INSERT INTO addresses (member_id, name, phone, location_p, location_c, location_a, address, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(member.id, ...values, isDefault ? 1 : 0, call.now);
    })();
    return { status: 1, message: '保存成功' };
  }
  const row = memberAddress(db, member.id, id);
  if (!row) return { status: 0, message: '地址不存在' };
  db.transaction(() => {
    // Clears the default on all the member's addresses, this one included; the UPDATE that follows
    // then sets it here again.
    if (wantsDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ?').run(member.id);
    // An unticked box does not take the default away. With `is_default` 1 in the row read earlier
    // the value stays 1, since clearing it would leave the member without a default.
    db.prepare(
      `UPDATE addresses SET name = ?, phone = ?, location_p = ?, location_c = ?, location_a = ?, address = ?,
         is_default = ? WHERE id = ? AND member_id = ?`,
    ).run(...values, wantsDefault || row.is_default === 1 ? 1 : 0, id, member.id);
  })();
  return { status: 2, message: '保存成功' };
}

/**
 * Deletes an address (second server, `isvalid` 1): status 0 means deleted, any other status is a
 * refusal. The request names no member, so the session does; the default address is never deleted.
 */
function deleteAddress(call: Call): Json {
  const member = call.sessionMember();
  if (!member) return { status: -1, message: SIGNED_OUT };
  if (call.field('isvalid').trim() !== '1') return { status: -1, message: '操作有误' };
  const id = idField(call, 'df_id');
  const row = id === undefined ? undefined : memberAddress(call.db, member.id, id);
  if (!row) return { status: -1, message: '地址不存在' };
  // Since a member's only address is also the default, this refusal keeps the last address as
  // well.
  if (row.is_default === 1) return { status: -1, message: '默认地址不能删除' };
  call.db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?').run(row.id, member.id);
  return { status: 0, message: '删除成功' };
}

/**
 * Adding and deleting share one endpoint. The third argument tells them apart: `shop` leads to
 * `saveAddress`, `second` to `deleteAddress`, whose status 0 means success where the other's means
 * refusal.
 */
export const addressRoutes: Route[] = [
  route(endpoints.addressList, addressList),
  route(endpoints.addAddressForm, addressForEdit),
  route(endpoints.saveAddress, saveAddress, ['shop']),
  route(endpoints.saveAddress, deleteAddress, ['second']),
];
