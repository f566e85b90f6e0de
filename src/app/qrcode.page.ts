import { html } from 'lit-html';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';

export default definePage('qrcode', {}, (page) => {
  return () => html`${header(page, '扫一扫')}
    <main class="scan">
      <div id="bcid" class="scan-area"><p class="scan-tip">...载入中...</p></div>
    </main>`;
});
