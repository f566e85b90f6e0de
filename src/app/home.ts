import { nothing, type TemplateResult } from 'lit-html';
import type { Json } from '../net/reply.ts';
import type { Page } from '../ui/page.ts';

/** The home page's blocks, built from the layout reply. */
export function homeBlocks(_page: Page, _layout: Json): TemplateResult | typeof nothing {
  return nothing;
}
