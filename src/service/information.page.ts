import { html, nothing } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { header } from '../ui/header.ts';
import { serverMarkup } from '../ui/markup.ts';
import { definePage } from '../ui/page.ts';
import styles from './information.page.css?inline';
import { type Message, type MessageLists, messageLists } from './messages.ts';

type Tab = 'personal' | 'notices';

const TABS: ReadonlyArray<readonly [Tab, string, string]> = [
  ['personal', 'tab_personal', '个人消息'],
  ['notices', 'tab_notices', '公告'],
];

/** "我的消息": the member's personal messages and the announcements, under two tabs. */
export default definePage('information', { styles }, (page) => {
  let lists: MessageLists = { personal: [], notices: [] };
  let tab: Tab = 'personal';

  page.ready(async () => {
    const reply = await page.net.send(
      endpoints.message,
      { user_id: page.userId(), op: 'get_mess' },
      { waiting: true },
    );
    if (reply === undefined) return;
    lists = messageLists(reply);
    page.render();
  });

  function choose(next: Tab) {
    tab = next;
    page.render();
  }

  // The whole entry opens the detail; its head is the button that keyboards and readers reach.
  const entry = (item: Message) => html`<li>
    <div class="message" data-id=${item.id}
      @click=${() => page.open('notice-detial', { extras: { keyid: item.id }, anew: true })}>
      <button type="button" class="message-head"><span class="message-title">${item.title}</span> <span class="message-time">${item.createtime}</span></button>
      <div class="message-content">${serverMarkup(item.content, page.settings)}</div>
    </div>
  </li>`;

  const list = (which: Tab, id: string) =>
    html`<div id=${id} role="tabpanel" aria-labelledby=${`tab_${which}`} ?hidden=${tab !== which}>
      <ul class="messages">${tab === which ? lists[which].map(entry) : nothing}</ul>
    </div>`;

  const tabButton = ([which, id, label]: (typeof TABS)[number]) =>
    html`<button id=${id} type="button" role="tab" aria-selected=${tab === which ? 'true' : 'false'}
      aria-controls=${which === 'personal' ? 'personal_list' : 'notice_list'} @click=${() => choose(which)}>${label}</button>`;

  return () => html`${header(page, '我的消息')}
    <main class="content">
      <div class="switch" role="tablist" aria-label="消息类型">${TABS.map(tabButton)}</div>
      ${list('personal', 'personal_list')}${list('notices', 'notice_list')}
    </main>`;
});
