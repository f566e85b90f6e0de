import { isRecord, type JsonRecord, num, record, text } from '../net/reply.ts';

/** One message of the member's box, as the list reply carries it. */
export interface Message {
  readonly id: string;
  readonly title: string;
  readonly createtime: string;
  readonly content: unknown;
}

/** `me_type` of a message: 0 a personal message, 1 an announcement; any other kind is not listed. */
const ME_TYPE = { personal: 0, notice: 1 } as const;

export interface MessageLists {
  readonly personal: readonly Message[];
  readonly notices: readonly Message[];
}

const INDEX = /^(0|[1-9]\d{0,8})$/;

const message = (item: JsonRecord): Message => ({
  id: text(item.id),
  title: text(item.title),
  createtime: text(item.createtime),
  content: item.content,
});

/**
 * The list reply split into its two tabs, in the order of its indexes. The reply counts its
 * messages in `num` and holds them under the keys "0" to `num` − 1: an index that is missing is
 * skipped, and a key at or past `num` is not a message of the list, whatever it holds.
 */
export function messageLists(reply: unknown): MessageLists {
  const fields = record(reply);
  const count = num(fields.num);
  const personal: Message[] = [];
  const notices: Message[] = [];
  if (!(count > 0)) return { personal, notices };
  const indexes = Object.keys(fields)
    .filter((key) => INDEX.test(key) && Number(key) < count)
    .map(Number)
    .sort((a, b) => a - b);
  for (const index of indexes) {
    const item = fields[String(index)];
    if (!isRecord(item)) continue;
    const kind = num(item.me_type);
    if (kind === ME_TYPE.personal) personal.push(message(item));
    else if (kind === ME_TYPE.notice) notices.push(message(item));
  }
  return { personal, notices };
}
