/*
 * Drives the sandbox through its endpoints to check sign-out, registration and the saving of a
 * member's picture. Each test builds a sandbox of its own, signs in where it needs a cookie, and
 * passes that cookie with later requests. Results are judged by the status in the reply and, where
 * a row must or must not change, by reading the sandbox's database directly.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, testSandbox } from './test-support.ts';

/**
 * Serves as the probe for a session: status 1 while the cookie is signed in, 0 once it is not.
 */
const MEMBER = '/dozoruza/app/quoda_order.php';
const SAVE = '/dozoruza/app/save_myinfo_app.php';
/**
 * The limit counts decoded bytes, not the longer base64 text: 2,097,152 bytes become 2,796,204
 * characters and are still accepted.
 */
const TWO_MIB = 2 * 1024 * 1024;

describe('sign-out', () => {
  it('ends the session that came with it, so that cookie names nobody any more; other sessions stay', async () => {
    const sandbox = testSandbox();
    const kept = await sandbox.signIn();
    const ended = await sandbox.signIn();
    expect(await sandbox.postJson('/dozoruza/app/logout.php', { user_id: DEMO.id }, ended)).toEqual({
      status: 1,
      message: '已退出登录',
    });
    expect(await sandbox.postJson(MEMBER, { user_id: DEMO.id }, ended)).toMatchObject({ status: 0 });
    expect(await sandbox.postJson(MEMBER, { user_id: DEMO.id }, kept)).toMatchObject({ status: 1 });
  });

  it('answers the same without a session, or with a user_id that is not the session’s', async () => {
    const sandbox = testSandbox();
    expect(await sandbox.postJson('/dozoruza/app/logout.php', { user_id: '' })).toMatchObject({ status: 1 });
    const cookie = await sandbox.signIn();
    // The session of the cookie ends although the user_id is another's, as the next probe shows.
    await sandbox.post('/dozoruza/app/logout.php', { user_id: 999 }, cookie);
    expect(await sandbox.postJson(MEMBER, { user_id: DEMO.id }, cookie)).toMatchObject({ status: 0 });
  });
});

describe('registration', () => {
  it('takes a phone number once', async () => {
    const sandbox = testSandbox();
    const register = async () => {
      await sandbox.post('/dozoruza/app/my_phone_send.php', { user_id: -1, phone: '13612345678' });
      const code = sandbox.codes('13612345678')[0] ?? '';
      // The clock moves between asking for a code and using it, which also sets the two
      // registrations' requests for a code a minute apart.
      sandbox.advance(60_000);
      return sandbox.postJson('/dozoruza/app/reg.php', {
        user_id: -1,
        phone: '13612345678',
        code,
        phonet: '',
        password: 'first-pw',
      });
    };
    expect(await register()).toEqual({ status: 1, message: '注册成功，请登录' });
    expect(await register()).toEqual({ status: 0, message: '该手机号已注册，请直接登录' });
    // The refusal alone would not prove that no second row was written, so the rows are counted.
    expect(
      sandbox.app.db.prepare('SELECT COUNT(*) AS n FROM members WHERE phone = ?').get('13612345678'),
    ).toEqual({ n: 1 });
  });
});

describe('the picture of the personal information', () => {
  const JPEG = [0xff, 0xd8, 0xff, 0xe0];
  const PNG = [0x89, 0x50, 0x4e, 0x47];
  /** A data address of `size` bytes that begin with the given signature. */
  const picture = (type: string, signature: number[], size: number) => {
    // Everything after the signature is filler, so the accepted cases are not decodable images;
    // they show that the leading bytes suffice.
    const bytes = Buffer.alloc(size, 7);
    Buffer.from(signature).copy(bytes);
    return `data:image/${type};base64,${bytes.toString('base64')}`;
  };

  it.each([
    ['a JPEG of exactly 2 MiB', picture('jpeg', JPEG, TWO_MIB), 1],
    ['a PNG', picture('png', PNG, 1000), 1],
    ['a JPEG one byte over 2 MiB', picture('jpeg', JPEG, TWO_MIB + 1), 0],
    ['a GIF', picture('gif', [0x47, 0x49, 0x46, 0x38], 1000), 0],
    ['a PNG labelled as JPEG', picture('jpeg', PNG, 1000), 0],
    ['no data address', 'http://elsewhere.test/a.jpg', 0],
  ])('takes %s: status %i', async (_case, head_img, status) => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    // Read before saving, so that a refused picture can be shown to leave the old path and an
    // accepted one to replace it.
    const before = sandbox.app.db.prepare('SELECT picture_path FROM members WHERE id = ?').get(DEMO.id);
    expect(await sandbox.postJson(SAVE, { keyid: DEMO.id, op: 'save_head', head_img }, cookie)).toMatchObject(
      { status },
    );
    const after = sandbox.app.db.prepare('SELECT picture_path FROM members WHERE id = ?').get(DEMO.id);
    if (status === 0) expect(after).toEqual(before);
    else expect(after).not.toEqual(before);
  });
});
