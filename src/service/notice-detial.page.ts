/*
 * Asks for one message by the `keyid` given when the page was opened, and shows it in full. The
 * view draws placeholders first; a reply that holds a message replaces them and causes a second
 * drawing.
 */
import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { isRecord, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { serverMarkup } from '../ui/markup.ts';
import { definePage } from '../ui/page.ts';
import styles from './notice-detial.page.css?inline';

/** "公告详情": one message of the box in full, personal message or announcement alike. */
export default definePage('notice-detial', { styles }, (page) => {
  // Shown until a message arrives, and for good after a failed request or a refusal.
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
    // One of the three fields is enough to get here, and then all three values are replaced
    // together, so no placeholder remains beside a real value.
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
