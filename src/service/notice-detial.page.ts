/*
 * Draws one message, first from placeholders and then from the server's record for the window's
 * `keyid` extra. The three variables in the closure are the whole state: the ready handler writes
 * them and the returned template reads them at each render.
 */
import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { isRecord, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { serverMarkup } from '../ui/markup.ts';
import { definePage } from '../ui/page.ts';

const CSS = `
.notice { padding: 16px; background: var(--surface); }
.notice-title { margin: 0 0 6px; font-size: 18px; text-align: center; }
.notice-time { margin: 0 0 12px; color: var(--muted); font-size: 13px; text-align: center; }
.notice-content { line-height: 1.6; overflow-wrap: anywhere; }
.notice-content img { max-width: 100%; }
`;

/** "公告详情": one message of the box in full, personal message or announcement alike. */
export default definePage('notice-detial', { styles: CSS }, (page) => {
  let title = '无';
  let createtime = '0000-00-00 00:00';
  let content: unknown = '无';

  page.ready(async () => {
    const reply = await page.net.send(
      endpoints.message,
      { key_id: text(page.extras.keyid), op: 'get_detail' },
      { waiting: true },
    );
    // A refusal names no message: the placeholders stay.
    if (!isRecord(reply) || !['title', 'createtime', 'content'].some((key) => key in reply)) return;
    // One of the three keys is enough to get here, so a key that the reply lacks still has its
    // placeholder replaced, by whatever `text` makes of undefined.
    title = text(reply.title);
    createtime = text(reply.createtime);
    content = reply.content;
    page.render();
  });

  return () => html`${header(page, '公告详情')}
    <main class="content">
      <article class="notice">
        <h2 id="title" class="notice-title">${title}</h2>
        <p id="createtime" class="notice-time">${createtime}</p>
        <div id="content" class="notice-content">${serverMarkup(content, page.settings)}</div>
      </article>
    </main>`;
});
