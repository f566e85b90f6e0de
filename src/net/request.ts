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
  readonly root?: Root;
  /** Show the waiting dialog (with this text, when a text) until the reply or failure. */
  readonly waiting?: boolean | string;
}

/**
 * The five ways the client asks the server. Each resolves with the parsed reply, or `undefined`
 * when the request failed (no connection, an HTTP error, a reply that is not JSON): callers
 * handle only replies, and a failure leaves their screen as it was. Nothing is retried or logged.
 */
export interface Net {
  readonly settings: Settings;
  readonly common: Common;
  /** The full address of an endpoint under one of its roots. */
  url(endpoint: Endpoint, root?: Root): string;
  /** A picture path from a reply, shown from the server base. */
  picture(path: string): string;
  /** Form POST. */
  post(endpoint: Endpoint, fields?: Fields, options?: RequestOptions): Promise<Json | undefined>;
  /** GET with the fields as query parameters. */
  get(endpoint: Endpoint, fields?: Fields, options?: RequestOptions): Promise<Json | undefined>;
  /** GET of an order string, fields in the query in the order given; the reply is plain text. */
  orderString(endpoint: Endpoint, fields: Fields, options?: RequestOptions): Promise<string | undefined>;
  /** The home-page layout: form body `id`, header `Content-Type: application/json`. */
  layout(endpoint: Endpoint, fields: Fields, options?: RequestOptions): Promise<Json | undefined>;
  /** The balance request: a form POST carrying the `Authorization` header. */
  balance(endpoint: Endpoint, fields: Fields): Promise<Json | undefined>;
}

export function encodeFields(fields: Fields = {}): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (Array.isArray(value)) for (const item of value) form.append(`${name}[]`, String(item));
    else form.append(name, value === null || value === undefined ? '' : String(value));
  }
  return form.toString();
}

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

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

  /** Sends one request; resolves with the reply text of a 2xx reply, or undefined. */
  async function exchange(
    request: HttpRequest,
    waiting: RequestOptions['waiting'],
  ): Promise<string | undefined> {
    const handle = waiting
      ? dialogs.showWaiting(typeof waiting === 'string' ? waiting : undefined)
      : undefined;
    try {
      const reply = await http.send(request);
      return reply.status >= 200 && reply.status < 300 ? reply.text : undefined;
    } catch {
      return undefined;
    } finally {
      handle?.close();
    }
  }

  async function json(request: HttpRequest, waiting: RequestOptions['waiting']): Promise<Json | undefined> {
    const body = await exchange(request, waiting);
    if (body === undefined) return undefined;
    try {
      return JSON.parse(body) as Json;
    } catch {
      return undefined;
    }
  }

  const withQuery = (address: string, fields: Fields) => {
    const query = encodeFields(fields);
    return query ? `${address}${address.includes('?') ? '&' : '?'}${query}` : address;
  };

  return {
    settings,
    common,
    url,
    picture: (path) => settings.host + path,
    post: (endpoint, fields, options = {}) =>
      json(
        { method: 'POST', url: url(endpoint, options.root), headers: FORM, body: encodeFields(fields) },
        options.waiting,
      ),
    get: (endpoint, fields = {}, options = {}) =>
      json({ method: 'GET', url: withQuery(url(endpoint, options.root), fields) }, options.waiting),
    orderString: (endpoint, fields, options = {}) =>
      exchange({ method: 'GET', url: withQuery(url(endpoint, options.root), fields) }, options.waiting),
    layout: (endpoint, fields, options = {}) =>
      json(
        {
          method: 'POST',
          url: url(endpoint, options.root),
          headers: { 'Content-Type': 'application/json' },
          body: encodeFields(fields),
        },
        options.waiting,
      ),
    balance: (endpoint, fields) =>
      json(
        {
          method: 'POST',
          url: url(endpoint),
          headers: { ...FORM, Authorization: settings.accessToken },
          body: encodeFields(fields),
        },
        false,
      ),
  };
}
