/**
 * What the registration, reset and change pages share: their inputs, the "获取" button's checks and
 * the clearing of their fields. Passwords stay in the inputs only: they are read when sent and
 * emptied once the server took them.
 */
import { html, type TemplateResult } from 'lit-html';
import type { Page } from '../ui/page.ts';
import { isMobileNumber, type passwordOperations } from './password-ops.ts';

/** The text of an input of the page ('' when there is none). */
export const inputValue = (page: Page, id: string) => page.byId<HTMLInputElement>(id)?.value ?? '';

/** Empties inputs of the page. */
export function clearInputs(page: Page, ids: readonly string[]): void {
  for (const id of ids) {
    const input = page.byId<HTMLInputElement>(id);
    if (input) input.value = '';
  }
}

/** The first failed check of a form: the first pair whose test holds gives its text. */
export function firstProblem(checks: ReadonlyArray<readonly [boolean, string]>): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

/**
 * "获取": checks the phone's format, then asks for a code for a newcomer (member id -1). The button
 * stays usable; the server's own limit answers a second tap.
 */
export function askForCode(page: Page, goods: Pick<ReturnType<typeof passwordOperations>, 'get_phone_code'>) {
  const phone = inputValue(page, 'phone');
  const refuse = (text: string) =>
    void page.dialogs.alert(text).then(() => page.byId<HTMLInputElement>('phone')?.focus());
  if (phone !== '' && !isMobileNumber(phone)) return refuse('手机格式不正确！');
  if (phone === '') return refuse('手机号不能为空!');
  void goods.get_phone_code(-1, phone);
}

export interface FieldSpec {
  readonly id: string;
  readonly label: string;
  readonly hint: string;
  /** A phone number, a new password, or the password the member has now. */
  readonly kind: 'phone' | 'new-password' | 'current-password';
}

/** One labelled input of these forms. */
export function field({ id, label, hint, kind }: FieldSpec): TemplateResult {
  if (kind === 'phone')
    return html`<label class="form-stack"><span>${label}</span>
      <input id=${id} name=${id} type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" placeholder=${hint} /></label>`;
  return html`<label class="form-stack"><span>${label}</span>
    <input id=${id} name=${id} type="password" autocomplete=${kind} placeholder=${hint} /></label>`;
}

/** The code input with the "获取" button beside it. */
export function codeField(label: string, onAsk: () => void): TemplateResult {
  return html`<div class="form-stack"><label for="code">${label}</label>
    <span class="code-row">
      <input id="code" name="code" type="text" inputmode="numeric" autocomplete="one-time-code" placeholder="验证码" />
      <button id="get_phone_code" type="button" class="code-button" @click=${onAsk}>获取</button>
    </span></div>`;
}
