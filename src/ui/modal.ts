import { noChange } from 'lit-html';
import { AsyncDirective } from 'lit-html/async-directive.js';
import { directive, type ElementPart, type PartInfo, PartType } from 'lit-html/directive.js';
import { type FocusHold, holdFocus } from '../platform/dialogs/focus.ts';

/**
 * Makes an in-page panel modal for the keyboard (`<section ${modal(shown)}>`): while `shown`, the
 * focus moves into it, Tab and Shift+Tab stay within it, and once it hides (or leaves the page) the
 * focus goes back to the control that opened it.
 */
class ModalDirective extends AsyncDirective {
  private hold: FocusHold | undefined;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('modal() belongs on an element');
  }

  render(_shown: boolean) {
    return noChange;
  }

  override update(part: ElementPart, [shown]: [boolean]) {
    const box = part.element as HTMLElement;
    if (shown && !this.hold) {
      const hold = holdFocus(box, false);
      this.hold = hold;
      // After the whole draw, when the panel and its rows are shown.
      queueMicrotask(() => {
        if (this.hold === hold) hold.enter();
      });
    } else if (!shown) this.release();
    return noChange;
  }

  private release() {
    this.hold?.release();
    this.hold = undefined;
  }

  protected override disconnected() {
    this.release();
  }
}

export const modal = directive(ModalDirective);
