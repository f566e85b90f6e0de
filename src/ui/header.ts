import { html, nothing, type TemplateResult } from 'lit-html';
import type { Page } from './page.ts';

/**
 * The header bar: a back control (unless turned off), the title, and an optional control at the right.
 * It is the window's banner; a window is sectioning content, inside which a `<header>` element
 * would be no landmark, so the role is given. A window without a title has no heading in its bar
 * rather than an empty one.
 */
export function header(
  page: Page,
  title: string,
  options: {
    back?: boolean;
    /** Words written beside the chevron of the back control (otherwise the chevron alone). */
    backText?: string;
    right?: TemplateResult;
    onBack?: () => void;
    backId?: string;
  } = {},
): TemplateResult {
  const back = options.back ?? true;
  const backText = options.backText;
  return html`<div class="bar" role="banner">
    ${
      back
        ? html`<button id=${options.backId ?? nothing} type="button" class=${backText ? 'bar-back bar-back-text' : 'bar-back'} aria-label=${backText ? nothing : '返回'} @click=${() => (options.onBack ?? page.back)()}>
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>${backText ?? nothing}
          </button>`
        : nothing
    }
    ${title ? html`<h1 class="bar-title">${title}</h1>` : html`<div class="bar-title"></div>`}
    <div class="bar-right">${options.right ?? nothing}</div>
  </div>`;
}
