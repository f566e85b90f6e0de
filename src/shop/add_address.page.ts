/*
 * Shows the shared address form blank; as nothing fills it, a save sends id 0.
 */
import { html } from 'lit-html';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import { addressEditor } from './address-editor.ts';

export default definePage('add_address', { swipeBack: false }, (page) => {
  const editor = addressEditor(page, { deletable: false });
  return () => html`${header(page, '添加收货地址')}${editor.view()}`;
});
