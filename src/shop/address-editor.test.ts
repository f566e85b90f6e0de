/*
 * Runs the address pages in the test app against scripted replies and checks validation, saving,
 * deleting and the region lists. `openForm` opens a window by itself; `openEditor` also sends it
 * an address record, as the address operations do. The tests then work the form and compare the
 * recorded requests, the dialogs and the window in front.
 */
import { describe, expect, it } from 'vitest';
import { type StartOptions, startApp, type WindowView } from '../../tests/harness.ts';
import { address, TRAILING } from './address.fixture.ts';

/**
 * Deleting goes to another host, on a path without `shop/`, so the stub for an ordinary save does
 * not answer it.
 */
const SECOND_SAVE = 'http://second.test/dozoruza/app/save_address_form.php';
/**
 * Answers the refresh after a save or delete: one address and the trailing element, which makes
 * one row.
 */
const LIST = { 'shop/address_form.php': [address(), TRAILING] };

/**
 * `options` is spread last, so a caller that passes its own `session` replaces the default member
 * entirely.
 */
async function openForm(id: 'add_address' | 'edit_address', options: StartOptions = {}) {
  const app = await startApp({ session: { user_id: '7' }, ...options });
  app.windows.open(id);
  await app.settle();
  return { app, form: app.window(id) };
}

/**
 * The window is opened first and sent its record afterwards. `fields` override the fixture's
 * defaults, so a test names only the values it depends on.
 */
async function openEditor(fields: Record<string, unknown>, options: StartOptions = {}) {
  const opened = await openForm('edit_address', options);
  opened.app.windows.send('edit_address', 'edit_address_data', address(fields));
  await opened.app.settle();
  return opened;
}

/**
 * Pairs of label and value, since the two can differ: "不限" has an empty value.
 */
const options = (form: WindowView, id: string) =>
  form.all<HTMLOptionElement>(`#${id} option`).map((option) => [option.textContent, option.value]);
const chosen = (form: WindowView) =>
  ['#location_p', '#location_c', '#location_a'].map((id) => form.value(id));

interface Entry {
  name?: string;
  phone?: string;
  region?: [string?, string?, string?];
  street?: string;
}

/**
 * The region goes in from province to area, because each choice decides the options of the next
 * list. A missing level is skipped, while a missing name, phone or street is typed as empty text.
 */
async function fill(form: WindowView, entry: Entry) {
  await form.type('#name', entry.name ?? '');
  await form.type('#phone', entry.phone ?? '');
  const [province, city, area] = entry.region ?? [];
  if (province) await form.type('#location_p', province);
  if (city) await form.type('#location_c', city);
  if (area) await form.type('#location_a', area);
  await form.type('#address', entry.street ?? '');
}

/**
 * Passes every check. The phone is "1", then "3", then the nine digits 912345678.
 */
const VALID: Required<Entry> = {
  name: '王五',
  phone: '13912345678',
  region: ['河北省', '石家庄市', '长安区'],
  street: '建设大街 8 号',
};

describe('address form checks', () => {
  // The rows follow the order of the checks, and each entry passes those before the one it names.
  // For the phone, 12912345678 has a wrong second digit and 1391234567 is one digit short.
  it.each<[Entry, string, string]>([
    [{}, '收货人姓名不能为空', 'name'],
    [{ name: '  ' }, '收货人姓名不能为空', 'name'],
    [{ name: '王五' }, '手机不能为空', 'phone'],
    [{ name: '王五', phone: '12912345678' }, '手机格式不正确！', 'phone'],
    [{ name: '王五', phone: '1391234567' }, '手机格式不正确！', 'phone'],
    [{ name: '王五', phone: '13912345678' }, '请选择省', 'location_p'],
    [{ name: '王五', phone: '13912345678', region: ['河北省'] }, '请选择市', 'location_c'],
    [{ ...VALID, street: '' }, '请收入详细地址', 'address'],
  ])('%j stops at "%s" and focuses #%s', async (entry, message, field) => {
    const { app, form } = await openForm('add_address');
    await fill(form, entry);
    await form.tap('#save');
    expect(app.alerts).toEqual([message]);
    // The field gets the focus only once the alert is closed, so the dialog must be answered
    // before `activeElement` is read.
    await app.dialog()!.tap('确定');
    expect(form.root.activeElement?.id).toBe(field);
    expect(app.server.requests('save_address_form.php')).toEqual([]);
  });

  // A save counts as done on status 1 and on status 2.
  it.each([1, 2])(
    'saves a new address on status %i and shows the refreshed list without an origin',
    async (status) => {
      const { app, form } = await openForm('add_address', {
        server: { 'shop/save_address_form.php': { status }, ...LIST },
      });
      app.windows.preload('address_form');
      await app.settle();
      // Seeds the list with no rows and with origin 2, which hides "确定". The refresh after the
      // save carries no origin, so the one row expected below must come from the refresh, and the
      // button must still be hidden.
      app.windows.send('address_form', 'address_form_data', { address_form: [TRAILING], from: 2 });
      await fill(form, { ...VALID, phone: '18712345678' });
      await form.tap('#is_default');
      await form.tap('#save');
      const [save] = app.server.requests('save_address_form.php');
      expect(save?.address).toBe('http://app.test/dozoruza/app/shop/save_address_form.php');
      // The recorded fields are strings: the ticked box arrives as "1", and the untouched id 0 as
      // "0".
      expect(save?.fields).toEqual({
        name: '王五',
        phone: '18712345678',
        location_p: '河北省',
        location_c: '石家庄市',
        location_a: '长安区',
        address: '建设大街 8 号',
        is_default: '1',
        df_id: '0',
        user_id: '7',
      });
      expect(app.server.requests('shop/address_form.php')[0]?.fields).toEqual({ user_id: '7' });
      const list = app.front();
      expect(list.id).toBe('address_form');
      expect(list.all('.address-row')).toHaveLength(1);
      expect(list.shows('#confirm')).toBe(false);
      // The form's window still exists behind the list and keeps what was typed.
      expect(form.value('#name')).toBe('王五');
    },
  );

  // Status 0 refuses a save, although the same number means success for a delete. The list is then
  // not asked for and the form stays in front.
  it('stays as it is when the server refuses the save', async () => {
    const { app, form } = await openForm('add_address', {
      server: { 'shop/save_address_form.php': { status: 0, message: '保存失败' } },
    });
    await fill(form, VALID);
    await form.tap('#save');
    expect(app.server.requests('address_form.php')).toEqual([]);
    expect([app.alerts, app.toasts]).toEqual([[], []]);
    expect(app.front().id).toBe('add_address');
  });
});

describe('address editor', () => {
  it('fills the form and saves the change under the address id', async () => {
    const { app, form } = await openEditor(
      { id: '6', name: '李四', phone: '15012345678' },
      { server: { 'shop/save_address_form.php': { status: 1 }, ...LIST } },
    );
    expect([form.value('#name'), form.value('#phone'), form.value('#address')]).toEqual([
      '李四',
      '15012345678',
      '中山路 1 号',
    ]);
    expect(chosen(form)).toEqual(['河北省', '石家庄市', '长安区']);
    await form.type('#address', '中山路 2 号');
    await form.tap('#save');
    // The id given to `fill` comes back as `df_id`, which ties the save to the existing address.
    expect(app.server.requests('shop/save_address_form.php')[0]?.fields).toMatchObject({
      df_id: '6',
      address: '中山路 2 号',
      is_default: '0',
    });
    expect(app.front().id).toBe('address_form');
  });

  // `fill` decides this from the record: `is_default` "1" sets the default flag, and the button is
  // shown only when that flag is off.
  it('hides "删除" for the default address', async () => {
    const { form } = await openEditor({ is_default: '1' });
    expect(form.shows('#delete')).toBe(false);
    expect(form.el<HTMLInputElement>('#is_default').checked).toBe(true);
  });

  // The meaning of the status is the reverse of a save: 0 is done and refreshes the list once, 1
  // leaves it alone.
  it.each([
    [0, 1],
    [1, 0],
  ])('deletes on the second server; status %i refreshes the list %i times', async (status, refreshes) => {
    const { app, form } = await openEditor({ id: '6' }, { server: { [SECOND_SAVE]: { status }, ...LIST } });
    expect(form.shows('#delete')).toBe(true);
    await form.tap('#delete');
    // A delete sends the flags and ids only, none of the form's texts.
    expect(app.server.requests(SECOND_SAVE)[0]?.fields).toEqual({
      isvalid: '1',
      is_default: '0',
      df_id: '6',
      user_id: '7',
    });
    expect(app.server.requests('shop/address_form.php')).toHaveLength(refreshes);
  });

  it('sends one save however often "保存" is tapped before the reply', async () => {
    const { app, form } = await openEditor(
      {},
      { server: { 'shop/save_address_form.php': { status: 1 }, ...LIST } },
    );
    // Two bare clicks with no settling between them, so the second comes while the first request
    // is still open.
    form.el('#save').click();
    form.el('#save').click();
    await app.settle();
    expect(app.server.requests('shop/save_address_form.php')).toHaveLength(1);
  });
});

describe('region picker', () => {
  // An empty area value fails the form's check, so "不限" cannot be saved as a region.
  it('starts blank, and a blank city offers only "不限", which chooses nothing', async () => {
    const { form } = await openForm('add_address');
    expect(chosen(form)).toEqual(['', '', '']);
    await form.type('#location_p', '河北省');
    expect(options(form, 'location_c').slice(0, 3)).toEqual([
      ['', ''],
      ['石家庄市', '石家庄市'],
      ['唐山市', '唐山市'],
    ]);
    expect(options(form, 'location_a')).toEqual([['不限', '']]);
  });

  it('offers Beijing its districts and its counties', async () => {
    const { form } = await openForm('add_address');
    await form.type('#location_p', '北京市');
    expect(options(form, 'location_c')).toEqual([
      ['', ''],
      ['北京市', '北京市'],
      ['县', '县'],
    ]);
    await form.type('#location_c', '县');
    expect(options(form, 'location_a')).toEqual([
      ['密云县', '密云县'],
      ['延庆县', '延庆县'],
    ]);
    // A new province clears the city and area chosen under the old one.
    await form.type('#location_p', '天津市');
    expect(chosen(form)).toEqual(['天津市', '', '']);
  });

  // Province and area have the same text here, and each must still be chosen in its own list.
  it('opens a Hong Kong address with all three lists chosen', async () => {
    const { form } = await openEditor({
      location_p: '香港特别行政区',
      location_c: '香港',
      location_a: '香港特别行政区',
    });
    expect(chosen(form)).toEqual(['香港特别行政区', '香港', '香港特别行政区']);
  });
});
