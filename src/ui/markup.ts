/**
 * The one place where server text becomes markup: the content of messages and notices may carry
 * simple formatting, which is kept; everything else is dropped. Every other server text stays text.
 *
 * Kept: line breaks, paragraphs, bold, italic, underline, lists, and pictures whose address lies on
 * the server's own hosts (the server base and the second server base; a path from the server is
 * put behind the server base). Dropped: every other element (scripts and styles with their
 * content, links, frames, forms ... with their text kept), every attribute but a picture's `src`
 * and `alt` (so no event attributes, styles or ids), and every address that is not http(s) on those
 * hosts (`javascript:`, data, other sites).
 *
 * Where the sanitiser cannot work as it should (a document implementation it does not support, as
 * a test DOM may be), it refuses rather than passing anything through: the content then shows as
 * plain text without its tags.
 */
import DOMPurify from 'dompurify';
import { nothing } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { text } from '../net/reply.ts';
import type { Settings } from '../net/settings.ts';

/** The hosts whose pictures may appear in server markup. */
export type MarkupHosts = Pick<Settings, 'host' | 'secondHost'>;

const ALLOWED_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li', 'img'];
const ALLOWED_ATTR = ['src', 'alt'];

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
};

const originOf = (address: string): string | undefined => {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
};

/**
 * A picture address of server markup as it may be shown: a path from the server (one leading slash)
 * behind the server base, or a full http(s) address on one of the server's hosts; else undefined.
 */
export function markupPicture(address: string, hosts: MarkupHosts): string | undefined {
  const value = address.trim();
  const full = value.startsWith('/') && !value.startsWith('//') ? hosts.host + value : value;
  const origin = originOf(full);
  if (!origin) return undefined;
  const allowed = [hosts.host, hosts.secondHost].map(originOf).filter((o) => o !== undefined);
  return allowed.includes(origin) ? new URL(full).href : undefined;
}

/** The hosts of the sanitising run under way (sanitising is synchronous, one run at a time). */
let current: MarkupHosts | undefined;

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'IMG') return;
  const source = current ? markupPicture(node.getAttribute('src') ?? '', current) : undefined;
  if (source === undefined) node.remove();
  else node.setAttribute('src', source);
});

/**
 * A probe that a working sanitiser reduces to `<b>ok</b>`. It carries no inline event handler:
 * Chromium reports one against the page's Content-Security-Policy even in an inert document.
 */
const PROBE = '<img src="x"><script>x()</script><a href="javascript:x()"><b>ok</b></a>';

let working: boolean | undefined;

/** Whether the sanitiser does its work here (checked once, on the first content). */
function sanitiserWorks(): boolean {
  if (working === undefined) {
    working =
      DOMPurify.isSupported &&
      sanitize(PROBE, { host: 'http://probe.invalid', secondHost: '' }) === '<b>ok</b>';
  }
  return working;
}

/**
 * Event attributes renamed before parsing: a browser reports an inline handler to the page's policy
 * even while parsing it into a document that runs nothing. The renamed attributes are dropped with
 * every other one outside the allow-list; this only spares the report, the sanitiser does the work.
 */
const defused = (content: string) =>
  content.replace(/<[^>]*>/g, (tag) => tag.replace(/([\s/"'])(on[a-z]+)(?=\s*=)/gi, '$1data-defused-$2'));

function sanitize(content: string, hosts: MarkupHosts): string {
  current = hosts;
  try {
    return DOMPurify.sanitize(defused(content), CONFIG);
  } finally {
    current = undefined;
  }
}

/** Server content as clean markup text; the plain text of it (tags left out) where the sanitiser cannot work. */
export function cleanMarkup(
  content: unknown,
  hosts: MarkupHosts,
): { readonly markup: boolean; readonly value: string } {
  const source = text(content);
  if (!sanitiserWorks()) return { markup: false, value: source.replace(/<[^>]*>?/g, '') };
  return { markup: true, value: sanitize(source, hosts) };
}

/** Server content for a template: its simple formatting as markup, nothing else of it. */
export function serverMarkup(content: unknown, hosts: MarkupHosts) {
  const clean = cleanMarkup(content, hosts);
  if (clean.value === '') return nothing;
  return clean.markup ? unsafeHTML(clean.value) : clean.value;
}
