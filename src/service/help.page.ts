import { html } from 'lit-html';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';

/** "帮助中心": the feedback form and the service hotline. */
export default definePage('help', {}, (page) => {
  const row = (id: string, label: string, action: () => void) =>
    html`<li><button id=${id} type="button" class="row" @click=${action}>
      <span>${label}</span><span class="arrow" aria-hidden="true"></span></button></li>`;

  return () => html`${header(page, '帮助中心')}
    <main class="content">
      <ul class="rows">
        ${row('feedback', '问题反馈', () => page.open('yijian'))}
        ${row('service_centre', '客服中心', () => page.device.dial(page.settings.hotline))}
      </ul>
    </main>`;
});
