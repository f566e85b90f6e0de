import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

export interface DateButtonOptions {
  readonly id: string;
  /** Accessible name of the control. */
  readonly label: string;
  /** The picked date (year-month-day with hyphens), or the empty text. */
  readonly value: string;
  /** What the button shows: its prompt while no date is picked, else the date (or an icon). */
  readonly face: TemplateResult | string;
  readonly onPick: (date: string) => void;
  readonly className?: string;
}

/** The native picker of a date input, where the engine offers one to call. */
function openPicker(event: Event) {
  const input = event.currentTarget as HTMLInputElement & { showPicker?: () => void };
  try {
    input.showPicker?.();
  } catch {
    // Not allowed at this moment (no user gesture): the input still opens on its own tap.
  }
}

/**
 * A button that picks a date (dates only) with the platform's date picker: in the browser build the
 * native `<input type="date">`, laid over the button's face so that a tap opens it. Picking calls
 * `onPick` with the date as year-month-day with hyphens.
 */
export function dateButton(options: DateButtonOptions): TemplateResult {
  return html`<span class="date-button ${options.className ?? ''}">
    <span class="date-face" aria-hidden="true">${options.face}</span>
    <input id=${options.id} class="date-input" type="date" aria-label=${options.label} .value=${live(options.value)}
      @click=${openPicker}
      @change=${(event: Event) => {
        const picked = (event.target as HTMLInputElement).value;
        if (picked) options.onPick(picked);
      }} />
  </span>`;
}
