import { html } from 'lit-html';
import { definePage } from '../ui/page.ts';
import styles from './guide.page.css?inline';

const SLIDES = ['image/j001.jpg', 'image/j002.jpg', 'image/j003.jpg'];

/** The first-run guide: three slides; the whole third slide closes it and marks the guide as seen. */
export default definePage('guide', { swipeBack: false, styles }, (page) => {
  let current = 0;

  function onScroll(event: Event) {
    const slider = event.currentTarget as HTMLElement;
    const index = Math.round(slider.scrollLeft / Math.max(1, slider.clientWidth));
    if (index !== current) {
      current = index;
      page.render();
    }
  }

  function close() {
    page.stores.device.set('lauchFlag1', '1');
    page.device.setFullscreen(false);
    page.close();
  }

  page.onBack(() => undefined);

  return () => html`<main class="guide">
    <div class="guide-slider" @scroll=${onScroll}>
      ${SLIDES.map(
        (src, index) => html`<div class="guide-slide">
          <img src=${src} alt="" />
          ${index === 2 ? html`<button id="close" type="button" class="guide-close" aria-label="进入应用" @click=${close}></button>` : ''}
        </div>`,
      )}
    </div>
    <div class="guide-dots" aria-hidden="true">
      ${SLIDES.map((_, index) => html`<span class="dot ${index === current ? 'active' : ''}"></span>`)}
    </div>
  </main>`;
});
