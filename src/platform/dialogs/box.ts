/** The name of a dialog that has neither title nor message, by the kind of question it asks. */
const UNTITLED: Record<string, string> = {
  alert: '提示',
  confirm: '请确认',
  sheet: '请选择',
  prompt: '请输入',
};

export interface DialogBoxOptions {
  /** The kind of dialog (`alert`, `confirm`, `sheet`, `prompt`): the backdrop's class says it. */
  readonly kind: string;
  /** A class of its own for the box, beside `dialog`. */
  readonly className?: string;
  readonly title?: string | undefined;
  readonly message?: string | undefined;
  readonly input?: HTMLInputElement;
  readonly buttons: readonly string[];
}

export interface DialogBox {
  /** The backdrop holding the box; appending it shows the dialog. */
  readonly backdrop: HTMLElement;
  readonly box: HTMLElement;
  /** One button per button text, in order, without handlers. */
  readonly buttons: readonly HTMLButtonElement[];
}

function element(doc: Document, tag: string, className: string, text?: string): HTMLElement {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The markup of a modal dialog: a backdrop with a box of role `dialog`, its title, its message, an
 * input and a row of buttons. The box is named by its title, else by its message, else by its kind.
 */
export function dialogBox(doc: Document, options: DialogBoxOptions): DialogBox {
  const backdrop = element(doc, 'div', `dialog-backdrop dialog-${options.kind}`);
  const box = element(doc, 'div', options.className ? `dialog ${options.className}` : 'dialog');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  const ids = `dialog-${Math.random().toString(36).slice(2)}`;
  if (options.title) {
    const title = element(doc, 'h2', 'dialog-title', options.title);
    title.id = `${ids}-title`;
    box.setAttribute('aria-labelledby', title.id);
    box.append(title);
  }
  if (options.message !== undefined) {
    const message = element(doc, 'p', 'dialog-message', options.message);
    message.id = `${ids}-message`;
    if (options.title) box.setAttribute('aria-describedby', message.id);
    else if (options.message) box.setAttribute('aria-labelledby', message.id);
    box.append(message);
  }
  if (!box.hasAttribute('aria-labelledby')) box.setAttribute('aria-label', UNTITLED[options.kind] ?? '');
  if (options.input) box.append(options.input);
  const row = element(doc, 'div', 'dialog-buttons');
  const buttons = options.buttons.map((text) => {
    const button = element(doc, 'button', 'dialog-button', text) as HTMLButtonElement;
    button.type = 'button';
    row.append(button);
    return button;
  });
  box.append(row);
  backdrop.append(box);
  return { backdrop, box, buttons };
}
