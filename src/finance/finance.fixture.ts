import { expect, onTestFinished } from 'vitest';
import type { WindowView } from '../../tests/harness.ts';
import type { RecordedRequest, ScriptEntry, ScriptedReply } from '../platform/http/scripted.ts';

/**
 * A reply per `op` of a multi-operation path. An `op` the test did not script fails the test, as an
 * unscripted path does.
 */
export function byOp(replies: Record<string, ScriptEntry>): ScriptEntry {
  const unknown: string[] = [];
  onTestFinished(() => expect(unknown, 'operations nobody scripted').toEqual([]));
  return (request: RecordedRequest): ScriptedReply | Promise<ScriptedReply> => {
    const op = String(request.fields.op ?? '');
    const entry = replies[op];
    if (entry === undefined) {
      unknown.push(op);
      return { status: 0, msg: 'unscripted' };
    }
    return typeof entry === 'function' ? entry(request) : entry;
  };
}

/** The fields of the requests to a path with this `op`. */
export const sentWith = (requests: RecordedRequest[], op: string) =>
  requests.filter((request) => request.fields.op === op).map((request) => request.fields);

/** Pastes into a field as a browser does: the text is cut to the field's `maxlength`, when it has one. */
export async function paste(view: WindowView, selector: string, text: string) {
  const limit = view.el<HTMLInputElement>(selector).maxLength;
  await view.type(selector, limit >= 0 ? text.slice(0, limit) : text);
}
