import { endpoints } from '../../src/net/endpoints.ts';
import type { Call, Json, Member } from '../context.ts';
import { getSwitch } from '../db.ts';
import {
  addressDelay,
  PASSWORD_TRIES,
  takeTurn,
  throttleClear,
  throttleCount,
  throttleHit,
} from '../limits.ts';
import { yuan } from '../money.ts';
import { hashSecret, newToken, verifySecret } from '../secrets.ts';
import { isMobile, type SendResult, sendSmsCode, useSmsCode } from '../sms.ts';
import { byOp, type Route, route, signedOutCode, signedOutStatus, UNKNOWN_OP } from './route.ts';

/** Sign-in passwords: six to thirty-two characters. */
const goodPassword = (password: string) => password.length >= 6 && password.length <= 32;

/**
 * Hash of a random token that is kept nowhere, made at the first password check and reused while
 * the process runs. It is held as a promise so that checks arriving together share one hashing.
 */
let dummyHash: Promise<string> | undefined;
/** Checks a password so that an unknown account takes as long as a known one. */
async function checkPassword(password: string, member: Member | undefined): Promise<boolean> {
  dummyHash ??= hashSecret(newToken());
  const ok = await verifySecret(password, member ? member.password_hash : await dummyHash);
  // A member is required besides the match, so that the dummy hash can never sign anyone in.
  return ok && member !== undefined;
}

/**
 * Compares the phone exactly as given, so callers trim the field first. Gives undefined for a
 * phone that is not registered.
 */
const memberByPhone = (call: Call, phone: string) =>
  call.db.prepare('SELECT * FROM members WHERE phone = ?').get(phone) as Member | undefined;

const phoneKey = (phone: string) => `password:${phone}`;
type TryKind = 'password' | 'code';
const addressKey = (call: Call, kind: TryKind) => `${kind}-address:${call.address ?? 'unknown'}`;
const turnKey = (call: Call, kind: TryKind) => `${kind}-turn:${call.address ?? 'unknown'}`;

const TOO_MANY_TRIES = '密码错误次数过多，请15分钟后再试';
const BUSY: Record<TryKind, string> = {
  password: '登录尝试过于频繁，请稍后再试',
  code: '验证码尝试过于频繁，请稍后再试',
};
const WRONG_CODE = '验证码错误或已过期';

/**
 * Tries waiting to be checked, by phone and by address: the tries of one phone, and those from one
 * address, are checked one after another, so that each sees the wrong ones before it.
 */
const inLine = new Map<string, Promise<unknown>>();

function oneAtATime<T>(key: string, work: () => Promise<T>): Promise<T> {
  const run = (inLine.get(key) ?? Promise.resolve()).then(work);
  const done = run.then(
    () => undefined,
    () => undefined,
  );
  inLine.set(key, done);
  void done.then(() => {
    if (inLine.get(key) === done) inLine.delete(key);
  });
  return run;
}

/**
 * Whether a wrong answer to this address now would wait longer than a client waits for its reply: while
 * so, its further tries are turned away unchecked, so a flood of guesses sent together gets few checked.
 */
function addressBusy(call: Call, kind: TryKind): boolean {
  const { db, now } = call;
  const next = addressDelay(throttleCount(db, addressKey(call, kind), now) + 1);
  if (next === 0) return false;
  const row = db.prepare('SELECT window_ends FROM throttles WHERE key = ?').get(turnKey(call, kind)) as
    | { window_ends: number }
    | undefined;
  return Math.max(row?.window_ends ?? now, now) - now + next > PASSWORD_TRIES.maxWaitMs;
}

/**
 * Counts a wrong answer to this address and answers how long it waits: nothing for the address's free
 * tries, then its delay, one behind another, never longer than a client waits for its reply. A right
 * answer waits for nothing.
 */
function wrongAnswerWait(call: Call, kind: TryKind): number {
  const { db, now } = call;
  const delay = addressDelay(throttleHit(db, addressKey(call, kind), PASSWORD_TRIES.windowMs, now));
  if (delay === 0) return 0;
  return takeTurn(db, turnKey(call, kind), delay, now, PASSWORD_TRIES.maxWaitMs) ?? PASSWORD_TRIES.maxWaitMs;
}

const waitFor = (call: Call, ms: number) => (ms > 0 ? call.config.sleep(ms) : Promise.resolve());

/**
 * One password try for a phone: refused unchecked while the phone is locked (five wrong ones in
 * fifteen minutes) or the address's wrong answers are queued up; else checked at once. Only a wrong
 * password counts, and the tries of a phone or an address are checked one at a time, so a burst gets
 * no more checked than the limits allow, and a right password in it is checked as long as fewer than
 * five wrong ones for its phone came before it.
 */
async function passwordTry(
  call: Call,
  phone: string,
  check: () => Promise<boolean>,
): Promise<'right' | 'wrong' | string> {
  let wait = 0;
  const outcome = await oneAtATime(phoneKey(phone), () =>
    oneAtATime(addressKey(call, 'password'), async () => {
      const { db, now } = call;
      if (throttleCount(db, phoneKey(phone), now) >= PASSWORD_TRIES.perPhone) return TOO_MANY_TRIES;
      if (addressBusy(call, 'password')) return BUSY.password;
      if (await check()) {
        throttleClear(db, phoneKey(phone));
        return 'right';
      }
      throttleHit(db, phoneKey(phone), PASSWORD_TRIES.windowMs, now);
      wait = wrongAnswerWait(call, 'password');
      return 'wrong';
    }),
  );
  await waitFor(call, wait);
  return outcome;
}

/**
 * Checks and uses an account code sent to the phone before anything about the phone is answered, so
 * that no reply tells whether a phone is registered without its code. Wrong codes from an address are
 * slowed down as wrong passwords are. Answers the refusal, or undefined for a good code.
 */
async function codeTry(call: Call, phone: string, code: string): Promise<string | undefined> {
  if (addressBusy(call, 'code')) return BUSY.code;
  if (useSmsCode(call, phone, 'account', code)) return undefined;
  await waitFor(call, wrongAnswerWait(call, 'code'));
  return WRONG_CODE;
}

async function login(call: Call): Promise<Json> {
  const phone = call.field('phone').trim();
  const password = call.field('pwd');
  let member: Member | undefined;
  const outcome = await passwordTry(call, phone, () => {
    member = memberByPhone(call, phone);
    return checkPassword(password, member);
  });
  if (outcome === 'right' && member) {
    call.signIn(member.id);
    return { status: 1, message: '登录成功', id: member.id, phone: member.phone };
  }
  return { status: 0, message: outcome === 'wrong' || outcome === 'right' ? '账号或密码错误' : outcome };
}

/**
 * Typed over every `SendResult`, so a new result will not compile until it has a text here.
 */
const SMS_REPLIES: Record<SendResult, string> = {
  sent: '短信发送成功，请注意查收',
  'too-soon': '短信已发送，请60秒后再试',
  'too-many': '发送过于频繁，请稍后再试',
};

/**
 * Sends the code whether or not the phone is registered, because registration, password reset and
 * a change of phone all ask for a code of the `account` purpose.
 */
function sendAccountCode(call: Call): Json {
  const phone = call.field('phone').trim();
  if (!isMobile(phone)) return { status: 0, message: '手机号码格式不正确' };
  const result = sendSmsCode(call, phone, 'account');
  return { status: result === 'sent' ? 1 : 0, message: SMS_REPLIES[result] };
}

/**
 * Registration. The referrer field `phonet` counts only when it is the phone of a registered member;
 * anything else in it is dropped, never stored.
 */
async function register(call: Call): Promise<Json> {
  const phone = call.field('phone').trim();
  const password = call.field('password');
  const code = call.field('code').trim();
  if (!isMobile(phone)) return { status: 0, message: '手机号码格式不正确' };
  if (!goodPassword(password)) return { status: 0, message: '密码长度需为6-32位' };
  const refused = await codeTry(call, phone, code);
  if (refused) return { status: 0, message: refused };
  if (memberByPhone(call, phone)) return { status: 0, message: '该手机号已注册，请直接登录' };
  const referrerPhone = call.field('phonet').trim();
  const referrer =
    isMobile(referrerPhone) && referrerPhone !== phone ? memberByPhone(call, referrerPhone) : undefined;
  const hash = await hashSecret(password);
  // Another registration of the same phone may have landed while the password was being hashed.
  const added = call.db
    .prepare(
      `INSERT INTO members (phone, password_hash, nickname, parent_id, created_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT (phone) DO NOTHING`,
    )
    .run(phone, hash, `会员${phone.slice(-4)}`, referrer?.id ?? null, call.now);
  if (added.changes === 0) return { status: 0, message: '该手机号已注册，请直接登录' };
  return { status: 1, message: '注册成功，请登录' };
}

async function resetPassword(call: Call): Promise<Json> {
  const phone = call.field('phone').trim();
  const password = call.field('password');
  const code = call.field('code').trim();
  if (!isMobile(phone)) return { status: 0, message: '手机号码格式不正确' };
  if (!goodPassword(password)) return { status: 0, message: '密码长度需为6-32位' };
  const refused = await codeTry(call, phone, code);
  if (refused) return { status: 0, message: refused };
  const member = memberByPhone(call, phone);
  if (!member) return { status: 0, message: '该手机号尚未注册' };
  const hash = await hashSecret(password);
  call.db.transaction(() => {
    call.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id);
    call.db.prepare('DELETE FROM sessions WHERE member_id = ?').run(member.id);
  })();
  throttleClear(call.db, phoneKey(phone));
  return { status: 1, message: '密码重置成功，请重新登录' };
}

async function changePassword(call: Call): Promise<Json> {
  const member = call.member();
  if (!member) return signedOutStatus();
  const password = call.field('password');
  if (!goodPassword(password)) return { status: 0, message: '密码长度需为6-32位' };
  const outcome = await passwordTry(call, member.phone, () => checkPassword(call.field('oldPwd'), member));
  if (outcome === 'wrong') return { status: 0, message: '旧密码不正确' };
  if (outcome !== 'right') return { status: 0, message: outcome };
  const hash = await hashSecret(password);
  call.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id);
  call.endOtherSessions(member.id);
  return { status: 1, message: '密码修改成功，请重新登录' };
}

/** The balance request: the member's balance and the feature switch, for every client with the token. */
function balance(call: Call): Json {
  if (call.c.req.header('Authorization') !== call.config.accessToken) return { code: 0, msg: '访问令牌无效' };
  const member = call.member();
  // A call with the token but without a member is answered too, with a balance of 0. A switch that
  // has no value counts as 1.
  return {
    code: 1,
    msg: '',
    balance: yuan(member?.balance_fen ?? 0),
    is_open_loan: Number(getSwitch(call.db, 'is_open_loan') ?? '1'),
  };
}

function sendPayPasswordCode(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutCode();
  // The typed phone has to equal the account's, and the code goes to the stored one, so a session
  // cannot have the code sent to some other phone.
  if (call.field('phone').trim() !== member.phone) return { code: 0, msg: '请输入您注册时填写的手机号' };
  const result = sendSmsCode(call, member.phone, 'pay');
  return { code: result === 'sent' ? 1 : 0, msg: SMS_REPLIES[result] };
}

async function savePayPassword(call: Call): Promise<Json> {
  const member = call.member();
  if (!member) return signedOutCode();
  if (call.field('phone').trim() !== member.phone) return { code: 0, msg: '请输入您注册时填写的手机号' };
  const password = call.field('pwd');
  // Exactly six ASCII letters or digits: `12345a` passes, `12345` and `12 45a` do not. The field
  // is not trimmed, so a space at either end is refused as well.
  if (!/^[A-Za-z0-9]{6}$/.test(password)) return { code: 0, msg: '支付密码需为6位字母或数字' };
  if (!useSmsCode(call, member.phone, 'pay', call.field('code').trim()))
    return { code: 0, msg: '验证码错误或已过期' };
  const hash = await hashSecret(password);
  // The failure count returns to zero together with the new hash, so failures made with the old
  // payment password do not count against the new one.
  call.db
    .prepare('UPDATE members SET pay_password_hash = ?, pay_password_failures = 0 WHERE id = ?')
    .run(hash, member.id);
  return { code: 1, msg: '支付密码设置成功' };
}

function contactDetails(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutStatus();
  return {
    status: 1,
    message: '',
    user_id: member.id,
    name: member.contact_name,
    qq: member.qq,
    phone: member.phone,
  };
}

/**
 * Saves the member's contact details: name (at most 20 characters), QQ (5 to 12 digits, or none) and
 * phone. The phone is the sign-in account too, so a new one needs the SMS code sent to it and must
 * not be another member's.
 */
function saveContactDetails(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutStatus();
  const name = call.field('name').trim();
  const qq = call.field('qq').trim();
  const phone = call.field('phone').trim();
  // Spreading the name counts whole characters, so a rare character stored as two UTF-16 units
  // still counts as one.
  if (name === '' || [...name].length > 20) return { status: 0, message: '姓名须为1-20个字' };
  if (qq !== '' && !/^\d{5,12}$/.test(qq)) return { status: 0, message: 'QQ号格式不正确' };
  if (!isMobile(phone)) return { status: 0, message: '手机号码格式不正确' };
  if (phone !== member.phone) {
    if (!useSmsCode(call, phone, 'account', call.field('code').trim()))
      return { status: 0, message: '验证码错误或已过期' };
    // The test for another member's phone is part of the UPDATE itself, so nothing can take the
    // phone between test and change. Zero changes means that it is taken.
    const moved = call.db
      .prepare(
        'UPDATE members SET phone = ? WHERE id = ? AND NOT EXISTS (SELECT 1 FROM members WHERE phone = ?)',
      )
      .run(phone, member.id, phone);
    if (moved.changes === 0) return { status: 0, message: '该手机号已被其他会员使用' };
  }
  // Reached only when the phone is unchanged or has been moved, so a refused phone leaves the name
  // unsaved too.
  call.db.prepare('UPDATE members SET contact_name = ?, qq = ? WHERE id = ?').run(name, qq, member.id);
  return { status: 1, message: '保存成功' };
}

/** User names: begin with a letter or a Chinese character; 4 to 16 characters, a Chinese one counting two. */
export function goodUserName(name: string): boolean {
  if (!/^[A-Za-z\u4e00-\u9fa5][A-Za-z0-9_\-\u4e00-\u9fa5]*$/.test(name)) return false;
  // `张三` counts 2 + 2 = 4 and passes, `abc` counts 3 and is too short, and nine Chinese characters
  // count 18 and are too long.
  const length = [...name].reduce((sum, char) => sum + (/[\u4e00-\u9fa5]/.test(char) ? 2 : 1), 0);
  return length >= 4 && length <= 16;
}

/**
 * For each type a data address may declare, the MIME type to store and the bytes the decoded data
 * must begin with.
 */
const PICTURE_TYPES: Record<string, { mime: string; magic: number[] }> = {
  jpeg: { mime: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
  jpg: { mime: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
  png: { mime: 'image/png', magic: [0x89, 0x50, 0x4e, 0x47] },
};
/**
 * Applies to the decoded bytes; the base64 text that carries them is about a third longer.
 */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

/** A picture sent as a data address (JPEG or PNG, base64); undefined when it is none. */
export function decodePicture(text: string): { mime: string; data: Buffer } | undefined {
  const match = /^data:image\/(jpeg|jpg|png);base64,([A-Za-z0-9+/]+={0,2})$/.exec(text.trim());
  if (!match) return undefined;
  const type = PICTURE_TYPES[match[1] ?? ''];
  const data = Buffer.from(match[2] ?? '', 'base64');
  if (!type || data.length === 0 || data.length > MAX_PICTURE_BYTES) return undefined;
  // The declared type alone is not enough: the data must begin with that type's bytes. Data
  // shorter than them reads as undefined at the missing places and fails too.
  if (!type.magic.every((byte, i) => data[i] === byte)) return undefined;
  return { mime: type.mime, data };
}

/**
 * Start of the stored `picture_path`. The pattern in `saveMyInfo` that finds the old picture's
 * token spells this path out again, so the two must change together.
 */
export const UPLOADS = '/sandbox/uploads/';

function saveName(call: Call): Json {
  const member = call.member('keyid');
  if (!member) return signedOutStatus();
  const name = call.field('weixin_name').trim();
  if (!goodUserName(name)) return { status: 0, message: '用户名以英文字母或汉字开头，限4-16个字符' };
  call.db.prepare('UPDATE members SET nickname = ? WHERE id = ?').run(name, member.id);
  return { status: 1, message: '修改成功' };
}

function saveHead(call: Call): Json {
  const member = call.member('keyid');
  if (!member) return signedOutStatus();
  const picture = decodePicture(call.field('head_img'));
  if (!picture) return { status: 0, message: '图片格式不正确' };
  const token = newToken(18);
  const extension = picture.mime === 'image/png' ? 'png' : 'jpg';
  call.db.transaction(() => {
    const old = /^\/sandbox\/uploads\/([\w-]+)\.\w+$/.exec(member.picture_path)?.[1];
    if (old) call.db.prepare('DELETE FROM uploads WHERE token = ?').run(old);
    call.db
      .prepare('INSERT INTO uploads (token, mime, data, created_at) VALUES (?, ?, ?, ?)')
      .run(token, picture.mime, picture.data, call.now);
    call.db
      .prepare('UPDATE members SET picture_path = ? WHERE id = ?')
      .run(`${UPLOADS}${token}.${extension}`, member.id);
  })();
  return { status: 1, message: '修改成功' };
}

export const accountRoutes: Route[] = [
  route(endpoints.balance, balance),
  route(endpoints.login, login),
  route(endpoints.sendSmsCode, sendAccountCode),
  route(endpoints.register, register),
  route(endpoints.resetPassword, resetPassword),
  route(endpoints.changePassword, changePassword),
  route(endpoints.payPasswordSms, sendPayPasswordCode),
  route(endpoints.savePayPassword, savePayPassword),
  route(endpoints.updateUserInfo, contactDetails),
  route(endpoints.mySaveInfo, saveContactDetails),
  byOp(endpoints.saveMyInfo, { save_head: saveHead, save_name: saveName }, (call) =>
    call.member('keyid') ? { status: 0, message: UNKNOWN_OP } : signedOutStatus(),
  ),
];
