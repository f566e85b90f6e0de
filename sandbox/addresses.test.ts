/*
 * Tests the address book over HTTP: reading the list, opening one address, saving and deleting.
 * Each test starts from a fresh seeded sandbox in which the demo member owns addresses 1 to 3,
 * with 1 as the default, and the second member owns none; the expected ids and totals rest on
 * that. After a write, the tests read the list again to see what was really stored. Success is
 * coded differently by path: saving answers 1 for added and 2 for changed, deleting answers 0.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, SECOND_DEMO, type TestSandbox, testSandbox } from './test-support.ts';

const LIST = '/dozoruza/app/address_form.php';
const ONE = '/dozoruza/app/shop/add_address_form.php';
const SAVE = '/dozoruza/app/shop/save_address_form.php';
/**
 * The same file name as `SAVE` but under another root, where it deletes. Mixing up the two roots
 * turns a save into a delete.
 */
const DELETE = '/second/dozoruza/app/save_address_form.php';

/**
 * A complete, valid form for a new address: `df_id` 0 means "add", any other value names the
 * address to change.
 */
const address = (overrides: Record<string, string | number> = {}) => ({
  name: '赵收货',
  phone: '13700001111',
  location_p: '河北省',
  location_c: '石家庄市',
  location_a: '长安区',
  address: '中山东路1号',
  is_default: 0,
  df_id: 0,
  ...overrides,
});

/**
 * The optional fields are there because the last element of a list has only a null `id` and the
 * `total`.
 */
type Row = { id: number | null; is_default?: number; name?: string; total?: number };

/**
 * The cookie has to belong to `userId`; otherwise the reply looks like that of a signed-out
 * member, a lone trailing element with total 0.
 */
async function list(sandbox: TestSandbox, cookie: string, userId: number = DEMO.id): Promise<Row[]> {
  return sandbox.postJson<Row[]>(LIST, { user_id: userId }, cookie);
}

describe('address list', () => {
  it('lists the member’s addresses, the default first, and ends with an element that is no address', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const rows = await list(sandbox, cookie);
    // The total counts the addresses without this element, so it is 3 for a list of four.
    expect(rows.at(-1)).toEqual({ id: null, total: 3 });
    expect(rows.slice(0, -1).map((row) => row.is_default)).toEqual([1, 0, 0]);
    expect(rows[0]).toEqual({
      id: 1,
      name: '王小沙',
      phone: '13800138000',
      is_default: 1,
      location_p: '北京市',
      location_c: '北京市',
      location_a: '朝阳区',
      address: '建国路88号院3号楼1单元101',
    });
  });

  it('gives a member without addresses only the trailing element', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password);
    expect(await list(sandbox, cookie, SECOND_DEMO.id)).toEqual([{ id: null, total: 0 }]);
  });

  it('opens one address for editing only for its own member', async () => {
    const sandbox = testSandbox();
    const demo = await sandbox.signIn();
    const other = await sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password);
    expect(await sandbox.postJson(ONE, { user_id: DEMO.id, df_id: 2 }, demo)).toMatchObject({
      status: 1,
      id: 2,
      location_c: '深圳市',
    });
    // Address 2 exists, but the other member gets the same answer as for an unknown id.
    expect(await sandbox.postJson(ONE, { user_id: SECOND_DEMO.id, df_id: 2 }, other)).toEqual({
      status: 0,
      message: '地址不存在',
    });
  });
});

describe('saving addresses', () => {
  it('adds an address (status 1) and changes one (status 2)', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    expect(await sandbox.postJson(SAVE, { ...address(), user_id: DEMO.id }, cookie)).toEqual({
      status: 1,
      message: '保存成功',
    });
    // The reply to a save gives no id, so the new address is found by its name.
    const added = (await list(sandbox, cookie)).find((row) => row.name === '赵收货');
    expect(added).toMatchObject({ is_default: 0 });
    const changed = await sandbox.postJson(
      SAVE,
      { ...address({ name: '赵改名', df_id: added?.id ?? 0 }), user_id: DEMO.id },
      cookie,
    );
    expect(changed).toMatchObject({ status: 2 });
    const rows = await list(sandbox, cookie);
    expect(rows.filter((row) => row.name === '赵改名')).toHaveLength(1);
    // Three seeded addresses and one added make 4, so the change replaced the row and did not add
    // a fifth.
    expect(rows.at(-1)).toEqual({ id: null, total: 4 });
  });

  it('keeps exactly one default: a ticked box moves it, the first address takes it', async () => {
    const sandbox = testSandbox();
    const demo = await sandbox.signIn();
    await sandbox.post(SAVE, { ...address({ is_default: 1 }), user_id: DEMO.id }, demo);
    const defaults = (await list(sandbox, demo)).filter((row) => row.is_default === 1);
    // The arrays must have equal length, so this also proves that address 1 lost its default mark.
    expect(defaults).toMatchObject([{ name: '赵收货' }]);

    const other = await sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password);
    // The box is not ticked, yet the address becomes the default, as it is the member's first.
    await sandbox.post(SAVE, { ...address({ is_default: 0 }), user_id: SECOND_DEMO.id }, other);
    expect((await list(sandbox, other, SECOND_DEMO.id))[0]).toMatchObject({ is_default: 1 });
  });

  it('keeps the default when its box is unticked, until another address takes it', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    // Honouring the unticked box would leave the member with no default at all.
    await sandbox.post(SAVE, { ...address({ df_id: 1, is_default: 0 }), user_id: DEMO.id }, cookie);
    expect((await list(sandbox, cookie))[0]).toMatchObject({ id: 1, is_default: 1 });
  });

  it.each([
    ['name', { name: '' }, '收货人姓名不能为空'],
    ['phone', { phone: '12012345678' }, '手机格式不正确！'],
    ['area', { location_a: '' }, '请选择区'],
    ['street', { address: '' }, '请收入详细地址'],
  ])('refuses an empty or wrong %s', async (_field, change, message) => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    expect(await sandbox.postJson(SAVE, { ...address(change), user_id: DEMO.id }, cookie)).toEqual({
      status: 0,
      message,
    });
  });

  it('does not change another member’s address', async () => {
    const sandbox = testSandbox();
    const other = await sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password);
    const reply = await sandbox.postJson(SAVE, { ...address({ df_id: 1 }), user_id: SECOND_DEMO.id }, other);
    expect(reply).toEqual({ status: 0, message: '地址不存在' });
    // The refusal alone does not prove the row untouched, so its owner reads it back.
    const demo = await sandbox.signIn();
    expect((await list(sandbox, demo))[0]).toMatchObject({ id: 1, name: '王小沙' });
  });
});

describe('deleting addresses', () => {
  it('deletes an address of the session’s member (status 0)', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    // No `user_id` is sent: whose address may be deleted follows from the session alone.
    expect(await sandbox.postJson(DELETE, { isvalid: 1, is_default: 0, df_id: 2 }, cookie)).toEqual({
      status: 0,
      message: '删除成功',
    });
    // The remaining addresses keep their ids; the null is the trailing element.
    expect((await list(sandbox, cookie)).map((row) => row.id)).toEqual([1, 3, null]);
  });

  it.each([
    ['the default address', 1, undefined, '默认地址不能删除'],
    ['another member’s address', 2, 'other', '地址不存在'],
    ['without a session', 2, 'none', '请先登录'],
  ])('refuses %s with a status other than 0', async (_case, dfId, who, message) => {
    const sandbox = testSandbox();
    const demo = await sandbox.signIn();
    const cookie =
      who === 'other'
        ? await sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password)
        : who === 'none'
          ? undefined
          : demo;
    // `is_default` is 0 even for address 1, which is the default, so the refusal must come from
    // the stored row and not from what the client claims.
    const reply = await sandbox.postJson(DELETE, { isvalid: 1, is_default: 0, df_id: dfId }, cookie);
    expect(reply).toEqual({ status: -1, message });
    expect((await list(sandbox, demo)).at(-1)).toEqual({ id: null, total: 3 });
  });
});
