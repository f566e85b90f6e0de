import { expect, onTestFinished } from 'vitest';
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
