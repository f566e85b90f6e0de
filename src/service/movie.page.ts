import { html, nothing } from 'lit-html';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import styles from './movie.page.css?inline';

const LOADING = '正在加载中....';

/**
 * "爱电影": an outside news page in the band below the 60-pixel title bar. The page is framed in a
 * sandbox of its own (its scripts never reach the client), and only a web address is framed.
 */
export default definePage('movie', { styles }, (page) => {
  const address = page.settings.newsAddress.trim();
  const framed = /^https?:\/\//i.test(address) ? address : '';

  page.ready(() => {
    const waiting = page.dialogs.showWaiting(LOADING);
    page.timeout(() => waiting.close(), 1500);
    page.onDispose(() => waiting.close());
  });

  return () => html`<div class="film-bar">${header(page, '爱电影')}</div>
    <main class="film">
      ${framed ? html`<iframe title="爱电影" src=${framed} sandbox="allow-scripts allow-popups" referrerpolicy="no-referrer"></iframe>` : nothing}
    </main>`;
});
