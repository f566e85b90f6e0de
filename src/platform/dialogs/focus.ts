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

interface Hold {
  readonly box: HTMLElement;
  /** A dialog over every window, rather than a panel within a window's page. */
  readonly over: boolean;
  readonly opener: Element | null;
  enter(): void;
}

/** Boxes holding the focus, the newest last. */
const holds: Hold[] = [];

/** The box that Tab acts in: the newest shown dialog over the windows, else the newest shown panel. */
function topHold(): Hold | undefined {
  const shown = holds.filter((hold) => reachable(hold.box));
  return shown.filter((hold) => hold.over).at(-1) ?? shown.at(-1);
}

/**
 * Starts holding the focus in `box`. A dialog over every window (`over`, the default) stays above
 * the panels of a page: a panel that opens beneath one takes the focus only once the dialog closes.
 */
export function holdFocus(box: HTMLElement, over = true): FocusHold {
  const doc = box.ownerDocument;
  const focused = focusedElement(doc);
  // A panel drawn beneath an open dialog goes back, when it closes, to what the dialog would.
  const above = over ? undefined : holds.find((hold) => hold.over && focused && hold.box.contains(focused));
  const opener = above ? above.opener : focused;
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
  const focusIn = (first?: HTMLElement | null) => (first ?? controlsOf(box)[0] ?? box).focus();
  const entry: Hold = { box, over, opener, enter: () => focusIn() };
  holds.push(entry);

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented || topHold() !== entry) return;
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
      if (topHold() === entry) focusIn(first);
    },
    release() {
      const at = holds.indexOf(entry);
      if (at < 0) return;
      holds.splice(at, 1);
      doc.removeEventListener('keydown', onKey, true);
      const active = focusedElement(doc);
      const lost = !active || active === doc.body || !active.isConnected || box.contains(active);
      if (lost && opener instanceof HTMLElement && reachable(opener)) opener.focus({ preventScroll: true });
      // A box still shown beneath keeps the focus within it.
      const next = topHold();
      const now = focusedElement(doc);
      if (next && !(now && next.box.contains(now))) next.enter();
    },
  };
}
