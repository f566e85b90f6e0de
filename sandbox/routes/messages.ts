import { endpoints } from '../../src/net/endpoints.ts';
import type { Call, Json } from '../context.ts';
import { throttleHit } from '../limits.ts';
import { chinaTime, DAY } from '../time.ts';
import { decodePicture } from './account.ts';
import { byOp, type Route, SIGNED_OUT, UNKNOWN_OP } from './route.ts';

interface MessageRow {
  readonly id: number;
  readonly me_type: number;
  readonly title: string;
  readonly content: string;
  readonly created_at: number;
}

/** What the list tells of a message, and the detail of one. */
const shown = (row: MessageRow) => ({
  id: row.id,
  me_type: row.me_type,
  title: row.title,
  createtime: chinaTime(row.created_at).slice(0, 16),
  content: row.content,
});

/** The newest messages a list holds. */
const LIST_SIZE = 50;

/**
 * The member's box: the member's own messages and every announcement, newest first, as one object
 * with `num` and the keys "0" to `num` − 1.
 */
function messageList(call: Call): Json {
  const member = call.member();
  if (!member) return { num: 0, status: 0, msg: SIGNED_OUT };
  const rows = call.db
    .prepare(
      `SELECT id, me_type, title, content, created_at FROM messages
       WHERE member_id = ? OR member_id IS NULL ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(member.id, LIST_SIZE) as MessageRow[];
  return Object.fromEntries([['num', rows.length], ...rows.map((row, index) => [String(index), shown(row)])]);
}

/** One message: an announcement, or a personal message of the member whose session came with the request. */
function messageDetail(call: Call): Json {
  const key = call.field('key_id').trim();
  const member = call.sessionMember();
  const row = /^\d{1,9}$/.test(key)
    ? (call.db
        .prepare(
          'SELECT id, me_type, title, content, created_at FROM messages WHERE id = ? AND (member_id IS NULL OR member_id = ?)',
        )
        .get(Number(key), member?.id ?? -1) as MessageRow | undefined)
    : undefined;
  if (!row) return { status: 0, msg: '消息不存在' };
  const { title, createtime, content } = shown(row);
  return { status: 1, title, createtime, content };
}

/** Question types of the feedback form: the four loan questions and "还款问题". */
export const QUESTION_TYPES = new Set([1, 2, 3, 4, 5]);
export const MAX_QUESTION = 200;
export const MAX_SCREENSHOTS = 5;
export const QUESTIONS_A_DAY = 10;

/** A question from the help centre, stored with its screenshots (JPEG or PNG, 2 MiB each at most, five at most). */
function question(call: Call): Json {
  const member = call.member();
  if (!member) return { status: 0, msg: SIGNED_OUT };
  const type = Number(call.field('type'));
  if (!QUESTION_TYPES.has(type)) return { status: 0, msg: '请选择问题类型' };
  const content = call.field('content').trim();
  if (content === '') return { status: 0, msg: '请填写问题或建议' };
  if (content.length > MAX_QUESTION) return { status: 0, msg: `问题不能超过${MAX_QUESTION}字` };
  const sent = call.list('imgarr').filter((item) => item !== '');
  if (sent.length > MAX_SCREENSHOTS) return { status: 0, msg: `最多上传${MAX_SCREENSHOTS}张截图` };
  const pictures = sent.map(decodePicture);
  if (pictures.some((picture) => picture === undefined))
    return { status: 0, msg: '截图须为JPEG或PNG图片，每张不超过2MB' };
  const db = call.db;
  // Each question keeps up to five pictures of 2 MiB, so a member's questions are limited a day.
  if (throttleHit(db, `feedback:${member.id}`, DAY, call.now) > QUESTIONS_A_DAY)
    return { status: 0, msg: '今日提交次数过多，请明天再试' };
  db.transaction(() => {
    const id = Number(
      db
        .prepare('INSERT INTO feedback (member_id, type, content, created_at) VALUES (?, ?, ?, ?)')
        .run(member.id, type, content, call.now).lastInsertRowid,
    );
    const insert = db.prepare(
      'INSERT INTO feedback_pictures (feedback_id, position, mime, data) VALUES (?, ?, ?, ?)',
    );
    pictures.forEach((picture, index) => {
      if (picture) insert.run(id, index + 1, picture.mime, picture.data);
    });
  })();
  return { status: 1, msg: '提交成功' };
}

export const messageRoutes: Route[] = [
  byOp(endpoints.message, { get_mess: messageList, get_detail: messageDetail }, () => ({
    status: 0,
    msg: UNKNOWN_OP,
  })),
  byOp(endpoints.saveBack, { question }, (call) => ({
    status: 0,
    msg: call.member() ? UNKNOWN_OP : SIGNED_OUT,
  })),
];
