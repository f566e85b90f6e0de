/**
 * The outside sites that the settings name, as the sandbox stands in for them: the film-ticket site
 * that the wallet home's "爱电影" opens, and the news page of the film screen. Plain documents with
 * their own strict policy (no script, no request elsewhere).
 */
import type { Env, Hono } from 'hono';

export const OUTSIDE = { film: '/outside/film', news: '/outside/news' } as const;

/** What the film site shows today: title, kind, length in minutes, show times and price in yuan. */
export const FILMS = [
  { title: '春日来信', kind: '爱情 / 剧情', minutes: 112, times: ['10:30', '14:05', '19:40'], price: '39.9' },
  { title: '深海回声', kind: '科幻 / 冒险', minutes: 128, times: ['11:15', '16:20', '21:10'], price: '45' },
  { title: '熊猫小队', kind: '动画 / 家庭', minutes: 95, times: ['09:50', '13:30', '15:45'], price: '29.9' },
  { title: '长街侦探', kind: '悬疑 / 犯罪', minutes: 118, times: ['12:40', '18:25', '22:00'], price: '42' },
] as const;

const NEWS = [
  {
    title: '周末观影指南：四部新片值得一看',
    text: '本周新上映的影片覆盖科幻、动画与悬疑，适合全家一起走进影院。',
  },
  { title: '会员购票享九折', text: '会员在影院合作窗口出示会员卡，购票可享九折优惠，节假日同样适用。' },
] as const;

const STYLE = `body{margin:0;font:16px/1.5 system-ui,"PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#f5f5f5}
header{padding:14px 16px;background:#cc3033;color:#fff}h1{margin:0;font-size:20px}main{padding:8px 12px}
article{margin:8px 0;padding:12px 14px;background:#fff;border-radius:8px}h2{margin:0 0 4px;font-size:17px}
p{margin:2px 0;color:#555}.times{display:flex;flex-wrap:wrap;gap:8px;margin-top:8px;padding:0;list-style:none}
.times li{padding:4px 10px;border:1px solid #cc3033;border-radius:4px;color:#a3262a}.note{font-size:13px;color:#666}`;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><header><h1>${escapeHtml(title)}</h1></header><main>${body}</main></body></html>`;
}

export function filmPage(): string {
  const films = FILMS.map(
    (
      film,
    ) => `<article><h2>${escapeHtml(film.title)}</h2><p>${escapeHtml(film.kind)} · ${film.minutes}分钟</p>
<p>今日场次，票价 ${escapeHtml(film.price)} 元起</p><ul class="times">${film.times
      .map((time) => `<li>${time}</li>`)
      .join('')}</ul></article>`,
  ).join('');
  return page('爱电影', `${films}<p class="note">沙盒演示页面：场次与票价为示例数据，不能真实购票。</p>`);
}

export function newsPage(): string {
  const items = NEWS.map(
    (item) => `<article><h2>${escapeHtml(item.title)}</h2><p>${escapeHtml(item.text)}</p></article>`,
  ).join('');
  return page('影讯', items);
}

/** Serves both outside pages. */
export function mountOutsidePages<E extends Env>(app: Hono<E>): void {
  for (const [path, render] of [
    [OUTSIDE.film, filmPage],
    [OUTSIDE.news, newsPage],
  ] as const) {
    app.get(path, (c) => {
      c.header('Cache-Control', 'no-cache');
      c.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
      return c.html(render());
    });
  }
}
