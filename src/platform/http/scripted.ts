import type { Http, HttpRequest, HttpResponse } from './index.ts';

/** A request as the scripted server saw it. */
export interface RecordedRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** The address without its query. */
  readonly address: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  /** Form body or query fields; a repeated `name[]` field becomes a list under `name`. */
  readonly fields: Readonly<Record<string, string | string[]>>;
  /** The query's keys in the order sent. */
  readonly queryKeys: readonly string[];
}

/** What a script answers: a JSON value (status 200), a raw reply, a transport failure, or later. */
export type ScriptedReply = object | string | number | boolean | null | RawReply | symbol;
export type ScriptEntry =
  ScriptedReply | ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

export interface RawReply {
  readonly raw: true;
  readonly status: number;
  readonly text: string;
}

export const FAIL = Symbol('transport failure');
export const raw = (text: string, status = 200): RawReply => ({ raw: true, status, text });

export interface ScriptedHttp extends Http {
  /** Sets (or replaces) the reply for requests whose path ends with `key` (or whose address is `key`). */
  reply(key: string, entry: ScriptEntry): void;
  /** Requests received whose path ends with `key` (all requests without a key). */
  requests(key?: string): RecordedRequest[];
  /** Requests that no script answered; they failed as transport failures. */
  readonly unscripted: RecordedRequest[];
  /** How many requests have no reply handed back yet (a reply the test holds back counts). */
  readonly inFlight: number;
}

function parseFields(text: string): { fields: Record<string, string | string[]>; keys: string[] } {
  const fields: Record<string, string | string[]> = {};
  const keys: string[] = [];
  for (const [name, value] of new URLSearchParams(text)) {
    keys.push(name);
    if (name.endsWith('[]')) {
      const key = name.slice(0, -2);
      const existing = fields[key];
      fields[key] = Array.isArray(existing) ? [...existing, value] : [value];
    } else fields[name] = value;
  }
  return { fields, keys };
}

function record(request: HttpRequest): RecordedRequest {
  const url = new URL(request.url, 'http://client.test/');
  const query = parseFields(url.search);
  const body = request.body ?? '';
  const form = request.method === 'POST' ? parseFields(body).fields : query.fields;
  return {
    method: request.method,
    url: request.url,
    address: `${url.origin}${url.pathname}`,
    path: url.pathname,
    headers: { ...(request.headers ?? {}) },
    body,
    fields: form,
    queryKeys: query.keys,
  };
}

const matches = (key: string, request: RecordedRequest) =>
  key.includes('://') ? request.address === key : request.path === key || request.path.endsWith(`/${key}`);

/** A reply that is still pending when the request's time limit passes fails, as an unanswered one does. */
function withinLimit(reply: ScriptedReply | Promise<ScriptedReply>, limit: number | undefined) {
  if (!(reply instanceof Promise) || !limit) return reply;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no reply within the time limit')), limit);
  });
  return Promise.race([reply, expired]).finally(() => clearTimeout(timer));
}

/** An HTTP double: answers what the test scripted, records every request, fails what is unscripted. */
export function scriptedHttp(script: Record<string, ScriptEntry> = {}): ScriptedHttp {
  const entries = new Map<string, ScriptEntry>(Object.entries(script));
  const seen: RecordedRequest[] = [];
  const unscripted: RecordedRequest[] = [];
  let inFlight = 0;

  const find = (request: RecordedRequest) => {
    let best: string | undefined;
    for (const key of entries.keys())
      if (matches(key, request) && (!best || key.length > best.length)) best = key;
    return best;
  };

  const answer = async (request: HttpRequest, recorded: RecordedRequest): Promise<HttpResponse> => {
    const key = find(recorded);
    if (key === undefined) {
      unscripted.push(recorded);
      throw new Error(`unscripted request ${recorded.path}`);
    }
    const entry = entries.get(key);
    const reply = await withinLimit(typeof entry === 'function' ? entry(recorded) : entry, request.timeout);
    if (reply === FAIL) throw new Error('transport failure');
    if (reply && typeof reply === 'object' && (reply as RawReply).raw === true) {
      const { status, text } = reply as RawReply;
      return { status, text };
    }
    return { status: 200, text: typeof reply === 'string' ? reply : JSON.stringify(reply) };
  };

  return {
    unscripted,
    get inFlight() {
      return inFlight;
    },
    reply: (key, entry) => void entries.set(key, entry),
    requests: (key) => (key === undefined ? [...seen] : seen.filter((request) => matches(key, request))),
    async send(request): Promise<HttpResponse> {
      const recorded = record(request);
      seen.push(recorded);
      inFlight++;
      try {
        return await answer(request, recorded);
      } finally {
        inFlight--;
      }
    },
  };
}
