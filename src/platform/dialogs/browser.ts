import { dialogBox } from './box.ts';
import { holdFocus } from './focus.ts';
import type { Dialogs, WaitingHandle } from './index.ts';

const TOAST_MS = 2000;

type Kind = 'alert' | 'confirm' | 'sheet' | 'prompt';

/** Dialogs as elements of the document, appended to `host`. */
export function createBrowserDialogs(host: HTMLElement): Dialogs {
  const waiting = new Set<HTMLElement>();
  const stack: Array<{ element: HTMLElement; dismiss: () => void }> = [];
  /** Toasts waiting for the one shown to go: one shows at a time. */
  const toasts: string[] = [];
  let toastShown: string | undefined;

  function nextToast() {
    const message = toasts.shift();
    toastShown = message;
    if (message === undefined) return;
    const node = element('div', 'toast', message);
    node.setAttribute('role', 'status');
    node.setAttribute('aria-live', 'polite');
    host.append(node);
    setTimeout(() => {
      node.remove();
      nextToast();
    }, TOAST_MS);
  }

  function element(tag: string, className: string, text?: string): HTMLElement {
    const node = document.createElement(tag);
    node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  /** Builds a modal dialog with its buttons; `answer` receives the button index or -1 on dismissal. */
  function modal(options: {
    title?: string | undefined;
    message?: string | undefined;
    buttons: readonly string[];
    kind: Kind;
    input?: HTMLInputElement;
    answer: (index: number) => void;
  }) {
    const { backdrop, box, buttons } = dialogBox(document, options);
    const entry = { element: backdrop, dismiss: () => finish(-1) };
    function finish(index: number) {
      const at = stack.indexOf(entry);
      if (at < 0) return;
      stack.splice(at, 1);
      backdrop.remove();
      focus.release();
      options.answer(index);
    }
    buttons.forEach((button, index) => {
      button.addEventListener('click', () => finish(index));
    });
    const focus = holdFocus(box);
    host.append(backdrop);
    stack.push(entry);
    focus.enter(options.input);
  }

  return {
    showWaiting(text) {
      const node = element('div', 'waiting');
      node.setAttribute('role', 'progressbar');
      node.setAttribute('aria-busy', 'true');
      node.setAttribute('aria-label', text ?? '加载中');
      node.append(element('span', 'waiting-spinner'));
      if (text) node.append(element('span', 'waiting-text', text));
      host.append(node);
      waiting.add(node);
      const handle: WaitingHandle = {
        close() {
          waiting.delete(node);
          node.remove();
        },
      };
      return handle;
    },
    closeWaiting() {
      for (const node of waiting) node.remove();
      waiting.clear();
    },
    toast(message) {
      // The same message again (a repeated tap) does not queue behind itself.
      if ((toasts.at(-1) ?? toastShown) === message) return;
      toasts.push(message);
      if (toastShown === undefined) nextToast();
    },
    alert(message, options = {}) {
      return new Promise((resolve) =>
        modal({
          kind: 'alert',
          title: options.title,
          message,
          buttons: [options.button ?? '确定'],
          answer: () => resolve(),
        }),
      );
    },
    confirm(message, options) {
      return new Promise((resolve) =>
        modal({ kind: 'confirm', title: options.title, message, buttons: options.buttons, answer: resolve }),
      );
    },
    standardConfirm(message, title) {
      return new Promise((resolve) =>
        modal({
          kind: 'confirm',
          title,
          message,
          buttons: ['确定', '取消'],
          answer: (index) => resolve(index === 0),
        }),
      );
    },
    actionSheet(options) {
      return new Promise((resolve) =>
        modal({
          kind: 'sheet',
          title: options.title,
          buttons: [...options.choices, options.cancel],
          answer: (index) => resolve(index < 0 || index === options.choices.length ? 0 : index + 1),
        }),
      );
    },
    prompt(message, options) {
      const input = document.createElement('input');
      input.className = 'dialog-input';
      input.type = options.masked ? 'password' : 'text';
      input.autocomplete = options.masked ? 'off' : 'on';
      if (options.digits) {
        input.inputMode = 'numeric';
        input.pattern = '[0-9]*';
      }
      if (options.hint) input.placeholder = options.hint;
      input.setAttribute('aria-label', options.hint ?? message);
      return new Promise((resolve) =>
        modal({
          kind: 'prompt',
          title: options.title,
          message,
          buttons: options.buttons,
          input,
          answer: (index) => resolve({ index, text: input.value }),
        }),
      );
    },
    dismissTop() {
      const top = stack.at(-1);
      if (!top) return false;
      top.dismiss();
      return true;
    },
  };
}
