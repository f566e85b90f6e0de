/**
 * The keyboard focus of a modal box: it moves into the box when the box opens, Tab and Shift+Tab
 * cycle among the box's controls while it is the top one shown, and the focus goes back to the
 * control that had it before once the box closes.
 */

export interface FocusHold {
  /** Moves the focus into the box: to `first` when given, else to its first control, else to the box. */
  enter(first?: HTMLElement | null): void;
  /** Stops holding; gives the focus back to the control that had it when the box opened. */
  release(): void;
}

const CONTROLS = 'button, [href], input, select, textarea, [tabindex]';

/** The element that has the focus, looking into open shadow roots. */
export function focusedElement(doc: Document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** Whether nothing hides the element or takes it out of reach, up through the shadow hosts. */
function reachable(element: Element): boolean {
  let at: Element | null = element;
  while (at) {
    if (!at.isConnected || at.closest('[hidden], [inert]')) return false;
    const root = at.getRootNode();
    at = 'host' in root ? (root as ShadowRoot).host : null;
  }
  return true;
}

function controlsOf(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (control) =>
      control.tabIndex >= 0 &&
      !control.matches(':disabled') &&
      !control.closest('[hidden], [inert]') &&
      !(control instanceof HTMLInputElement && control.type === 'hidden'),
  );
}

/** Boxes holding the focus, the newest last; only the newest one still shown acts on Tab. */
const holds: Array<{ box: HTMLElement }> = [];

export function holdFocus(box: HTMLElement): FocusHold {
  const doc = box.ownerDocument;
  const opener = focusedElement(doc);
  const entry = { box };
  holds.push(entry);
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1;

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    const top = holds.filter((hold) => reachable(hold.box)).at(-1);
    if (top !== entry) return;
    const controls = controlsOf(box);
    const active = focusedElement(doc);
    const first = controls[0];
    const last = controls.at(-1);
    if (!first || !last) {
      event.preventDefault();
      box.focus();
    } else if (!active || !box.contains(active)) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    } else if (event.shiftKey && (active === first || active === box)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };
  doc.addEventListener('keydown', onKey, true);

  return {
    enter(first) {
      (first ?? controlsOf(box)[0] ?? box).focus();
    },
    release() {
      const at = holds.indexOf(entry);
      if (at < 0) return;
      holds.splice(at, 1);
      doc.removeEventListener('keydown', onKey, true);
      const active = focusedElement(doc);
      const lost = !active || active === doc.body || !active.isConnected || box.contains(active);
      if (lost && opener instanceof HTMLElement && reachable(opener)) opener.focus({ preventScroll: true });
    },
  };
}
