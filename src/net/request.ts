import type { Dialogs } from '../platform/dialogs/index.ts';
import type { Http, HttpRequest } from '../platform/http/index.ts';
import { type Common, createCommon } from './common.ts';
import type { Endpoint, Root } from './endpoints.ts';
import type { Json } from './reply.ts';
import type { Settings } from './settings.ts';

/** Form fields: texts or numbers; a list goes as repeated `name[]` entries in its order. */
export type FieldValue = string | number | null | undefined | readonly (string | number)[];
export type Fields = Readonly<Record<string, FieldValue>>;

export interface RequestOptions {
  /** Which of the endpoint's roots to use; its first root when not given. */
  readonly root?: Root | undefined;
  /** Show the waiting dialog (with this text, when a text) until the reply, failure or time limit. */
  readonly waiting?: boolean | string | undefined;
  /** This request's time limit in milliseconds; the settings' limit when not given. */
  readonly timeout?: number | undefined;
}

/** The reply `send` resolves with: order-string paths answer text, every other path JSON. */
export type Reply<E extends Endpoint> = E['family'] extends 'text' ? string : Json;

/**
 * The one way the client asks the server. Method, root, body form and reply kind come from the
 * endpoint's catalogue entry: GET fields go in the query (encoded, in the order given), POST fields
 * as a form; `layout` paths label their form body as JSON, `auth` paths carry the access token.
 * `send` resolves with the parsed reply, or `undefined` when the request failed (no connection, no
 * answer within the time limit, an HTTP error, a body that is not JSON, an empty order string):
 * callers handle only replies, and a failure leaves their screen as it was. Nothing is retried or
 * logged.
 */
export interface Net {
  readonly settings: Settings;
  readonly common: Common;
  /** The full address of an endpoint under one of its roots. */
  url(endpoint: Endpoint, root?: Root): string;
  /** A picture path from a reply, shown from the server base. */
  picture(path: string): string;
  send<E extends Endpoint>(
    endpoint: E,
    fields?: Fields,
    options?: RequestOptions,
  ): Promise<Reply<E> | undefined>;
}

function encodeFields(fields: Fields = {}): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (Array.isArray(value)) for (const item of value) form.append(`${name}[]`, String(item));
    else form.append(name, value === null || value === undefined ? '' : String(value));
  }
  return form.toString();
}

const FORM = 'application/x-www-form-urlencoded';

export function createNet(settings: Settings, http: Http, dialogs: Dialogs): Net {
  const common = createCommon(settings, dialogs);
  const bases: Record<Root, string> = {
    app: `${settings.host}/dozoruza/app/`,
    shop: `${settings.host}/dozoruza/app/shop/`,
    second: `${settings.secondHost}/dozoruza/app/`,
    secondHost: settings.secondHost,
    host: settings.host,
    pay: `${settings.domain}pay/`,
    weather: `${settings.weatherBase}/`,
  };

  function url(endpoint: Endpoint, root: Root = endpoint.roots[0]): string {
    const base = bases[root];
    return base.endsWith('/') ? base + endpoint.name.replace(/^\//, '') : base + endpoint.name;
  }

  function request(endpoint: Endpoint, fields: Fields, options: RequestOptions): HttpRequest {
    const address = url(endpoint, options.root);
    const encoded = encodeFields(fields);
    const timeout = options.timeout ?? settings.requestTimeout;
    if (endpoint.method === 'GET') {
      const joined = encoded ? `${address}${address.includes('?') ? '&' : '?'}${encoded}` : address;
      return { method: 'GET', url: joined, timeout };
    }
    const headers: Record<string, string> = {
      'Content-Type': endpoint.family === 'layout' ? 'application/json' : FORM,
    };
    if (endpoint.auth) headers.Authorization = settings.accessToken;
    return { method: 'POST', url: address, headers, body: encoded, timeout };
  }

  /** One exchange: the body of an HTTP 200 reply, or undefined. */
  async function exchange(request: HttpRequest, waiting: RequestOptions['waiting']) {
    const handle = waiting
      ? dialogs.showWaiting(typeof waiting === 'string' ? waiting : undefined)
      : undefined;
    try {
      const reply = await http.send(request);
      return reply.status === 200 ? reply.text : undefined;
    } catch {
      return undefined;
    } finally {
      handle?.close();
    }
  }

  async function send<E extends Endpoint>(
    endpoint: E,
    fields: Fields = {},
    options: RequestOptions = {},
  ): Promise<Reply<E> | undefined> {
    const body = await exchange(request(endpoint, fields, options), options.waiting);
    if (body === undefined) return undefined;
    if (endpoint.family === 'text') return (body === '' ? undefined : body) as Reply<E> | undefined;
    try {
      return JSON.parse(body) as Reply<E>;
    } catch {
      return undefined;
    }
  }

  return { settings, common, url, picture: (path) => settings.host + path, send };
}
