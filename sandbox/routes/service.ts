import { endpoints } from '../../src/net/endpoints.ts';
import type { Call, Json } from '../context.ts';
import { CHINA_OFFSET, DAY } from '../time.ts';
import { type Route, route } from './route.ts';

const TYPES = ['晴', '多云', '阴', '小雨', '晴转多云', '阵雨'];
const WINDS = ['北风', '东北风', '东风', '东南风', '南风', '西风'];
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

function hash(text: string): number {
  let value = 2166136261;
  for (const char of text) value = Math.imul(value ^ (char.codePointAt(0) ?? 0), 16777619) >>> 0;
  return value;
}

/**
 * A canned forecast in the weather service's shape: `status` 1000 with the city and five days, the
 * same for the same city and day; an empty city name is not found (1002).
 */
export function weather(city: string, now: number): Json {
  const name = city.trim();
  if (name === '' || name.length > 20) return { status: 1002, desc: 'invalid-citykey' };
  const seed = hash(name);
  const day = (offset: number) => {
    const date = new Date(now + CHINA_OFFSET + offset * DAY);
    const n = (seed + Math.floor((now + CHINA_OFFSET) / DAY) + offset) >>> 0;
    const low = (n % 15) - 2;
    return {
      date: `${date.getUTCDate()}日${WEEKDAYS[date.getUTCDay()]}`,
      high: `高温 ${low + 6 + (n % 5)}℃`,
      low: `低温 ${low}℃`,
      type: TYPES[n % TYPES.length] ?? '晴',
      fengxiang: WINDS[(n >>> 3) % WINDS.length] ?? '北风',
      fengli: `${1 + (n % 4)}级`,
    };
  };
  const forecast = [0, 1, 2, 3, 4].map(day);
  return {
    status: 1000,
    desc: 'OK',
    data: {
      city: name.length > 2 ? name.replace(/市$/, '') : name,
      wendu: String((seed % 15) + 1),
      ganmao: '天气变化较大，注意适当增减衣物。',
      yesterday: day(-1),
      forecast,
    },
  };
}

/** Every text of the settings that begins with the template's own server base is moved to `origin`. */
function reroot(value: unknown, from: string, origin: string): unknown {
  if (typeof value === 'string')
    return from && value.startsWith(from) ? origin + value.slice(from.length) : value;
  if (Array.isArray(value)) return value.map((item) => reroot(item, from, origin));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, reroot(item, from, origin)]));
  return value;
}

/** `settings.json` for a client served from `origin`: every root points at this same server. */
export function settingsFor(template: Record<string, unknown>, origin: string): Record<string, unknown> {
  const from = typeof template.host === 'string' ? template.host.replace(/\/+$/, '') : '';
  const settings = reroot(template, from, origin) as Record<string, unknown>;
  return {
    ...settings,
    host: origin,
    secondHost: `${origin}/second`,
    domain: `${origin}/paybase/`,
    mapHost: origin,
    weatherBase: `${origin}/weather`,
    paymentGateway: `${origin}/paybase/gateway/notify`,
  };
}

/** The settings the sandbox starts from when no template file is given. */
export const DEFAULT_SETTINGS: Record<string, unknown> = {
  host: 'http://127.0.0.1:8080',
  secondHost: 'http://127.0.0.1:8080/second',
  domain: 'http://127.0.0.1:8080/paybase/',
  customer_id: '10001',
  mapHost: 'http://127.0.0.1:8080',
  accessToken: '123',
  hotline: '4000000000',
  weatherBase: 'http://127.0.0.1:8080/weather',
  topUpPayeeCode: 'TOPUP0001',
  downloadLinks: {
    android: 'http://127.0.0.1:8080/download/android',
    ios: 'http://127.0.0.1:8080/download/ios',
  },
  customerServiceAccount: 'service',
  filmAddress: 'http://127.0.0.1:8080/outside/film',
  newsAddress: 'http://127.0.0.1:8080/outside/news',
  paymentGateway: 'http://127.0.0.1:8080/paybase/gateway/notify',
};

/** The forecast of a city the service knows; any other name is not found. */
function weatherOf(call: Call): Json {
  const city = call.field('city').trim();
  const known = call.db.prepare('SELECT 1 FROM weather_cities WHERE name = ?').get(city);
  return known ? weather(city, call.now) : { status: 1002, desc: 'invalid-citykey' };
}

export const serviceRoutes: Route[] = [route(endpoints.weather, weatherOf)];
