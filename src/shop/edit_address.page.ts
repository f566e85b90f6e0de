import { html } from 'lit-html';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import { addressEditor } from './address-editor.ts';

export default definePage('edit_address', { swipeBack: false }, (page) => {
  const editor = addressEditor(page, { deletable: true });

  page.on('edit_address_data', (data) => {
    if (data) editor.fill(data);
  });
  page.ready(() => page.trigger('edit_address_data'));

  function home() {
    page.open('main');
  }

  return () =>
    html`${header(page, '编辑收货地址', {
      right: html`<button id="home" type="button" class="icon-button" aria-label="首页" @click=${home}>
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="M3 11 12 4l9 7M6 9.5V20h12V9.5" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/></svg>
    </button>`,
    })}${editor.view()}`;
});
