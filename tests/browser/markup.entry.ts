// Bundled by markup.test.ts for a page of its own: the sanitiser as the app ships it.
import { cleanMarkup, markupPicture } from '../../src/ui/markup.ts';

Object.assign(globalThis, { markupProbe: { cleanMarkup, markupPicture } });
