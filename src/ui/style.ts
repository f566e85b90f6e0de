import { noChange } from 'lit-html';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit-html/directive.js';

/**
 * Inline styles set through the CSSOM only, every time (`<div ${styles({ gap: '8px' })}>`): unlike
 * lit's styleMap, whose first render writes a `style` attribute, this never writes one, so it runs
 * under a Content-Security-Policy without inline styles. As with an attribute binding, a property is
 * written only when its value differs from the last render's (so a render does not undo what code
 * set on the element meanwhile), and properties left out of a later call are removed. Names are CSS
 * property names (`gap`, `background-color`, `--offset`).
 */
class StylesDirective extends Directive {
  private previous = new Map<string, string>();

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('styles() belongs on an element');
  }

  render(_properties: Readonly<Record<string, string>>) {
    return noChange;
  }

  override update(part: ElementPart, [properties]: [Readonly<Record<string, string>>]) {
    const { style } = part.element as HTMLElement;
    for (const name of this.previous.keys()) if (!(name in properties)) style.removeProperty(name);
    for (const [name, value] of Object.entries(properties))
      if (this.previous.get(name) !== value) style.setProperty(name, value);
    this.previous = new Map(Object.entries(properties));
    return noChange;
  }
}

export const styles = directive(StylesDirective);
