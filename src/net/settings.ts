import type { Http } from '../platform/http/index.ts';

/** Values supplied with the build, read once at start from `settings.json` beside the page. */
export interface Settings {
  /** Server base, no trailing slash. */
  readonly host: string;
  /** Second server base, no trailing slash. */
  readonly secondHost: string;
  /** Payment base, ends with a slash. */
  readonly domain: string;
  /** Merchant number. */
  readonly customer_id: string;
  readonly mapHost: string;
  /** `Authorization` value of the balance request. */
  readonly accessToken: string;
  readonly hotline: string;
  readonly weatherBase: string;
  readonly topUpPayeeCode: string;
  readonly downloadLinks: { readonly android: string; readonly ios: string };
  readonly customerServiceAccount: string;
  readonly filmAddress: string;
  readonly newsAddress: string;
  /** Where the browser build's payment sheet sends a confirmed order string; empty for none. */
  readonly paymentGateway: string;
  /** How long a request may go unanswered before it counts as failed, in milliseconds. */
  readonly requestTimeout: number;
}

/** The request time limit when the settings name none. */
const DEFAULT_REQUEST_TIMEOUT = 15_000;

const TEXT_KEYS = [
  'host',
  'secondHost',
  'domain',
  'customer_id',
  'mapHost',
  'accessToken',
  'hotline',
  'weatherBase',
  'topUpPayeeCode',
  'customerServiceAccount',
  'filmAddress',
  'newsAddress',
  'paymentGateway',
] as const;

const timeoutOf = (value: unknown) => {
  const ms = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_REQUEST_TIMEOUT;
};

const trimSlash = (value: string) => value.replace(/\/+$/, '');

/** Reads and checks a settings object; missing texts read as empty, bases lose a trailing slash. */
export function parseSettings(raw: unknown): Settings {
  const source = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const read = (key: string) => {
    const value = source[key];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  };
  const texts = Object.fromEntries(TEXT_KEYS.map((key) => [key, read(key)])) as Record<
    (typeof TEXT_KEYS)[number],
    string
  >;
  const links = source.downloadLinks && typeof source.downloadLinks === 'object' ? source.downloadLinks : {};
  const link = (key: 'android' | 'ios') => {
    const value = (links as Record<string, unknown>)[key];
    return typeof value === 'string' ? value : '';
  };
  const domain = texts.domain && !texts.domain.endsWith('/') ? `${texts.domain}/` : texts.domain;
  return {
    ...texts,
    host: trimSlash(texts.host),
    secondHost: trimSlash(texts.secondHost),
    mapHost: trimSlash(texts.mapHost),
    weatherBase: trimSlash(texts.weatherBase),
    domain,
    downloadLinks: { android: link('android'), ios: link('ios') },
    requestTimeout: timeoutOf(source.requestTimeout),
  };
}

/**
 * Reads the settings at start. Fails when they cannot be fetched (no answer within the default
 * time limit, or not HTTP 200) or are not a JSON object, so the start screen can say so.
 */
export async function loadSettings(http: Http, address = 'settings.json'): Promise<Settings> {
  const reply = await http.send({ method: 'GET', url: address, timeout: DEFAULT_REQUEST_TIMEOUT });
  if (reply.status !== 200) throw new Error(`settings unavailable (${reply.status})`);
  const raw: unknown = JSON.parse(reply.text);
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('settings are not an object');
  return parseSettings(raw);
}
