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

/** Where the HTML tokenizer ends a tag name or an attribute name, and what it skips between attributes. */
const SPACE = /[\t\n\f\r ]/;
const NAME_END = /[\t\n\f\r />]/;

/**
 * The content with every event attribute (`on...`), every style attribute and every `<style>`
 * (with its content) and `<base>` element taken out, before anything parses it: a browser reports
 * an inline handler, an inline style or a base address to the page's policy even while parsing
 * into a document that runs nothing. Tags are read as the HTML tokenizer reads them: a `>` inside a quoted value
 * does not end the tag, and a tag still open at the end is dropped (as a parser drops it).
 * Comments, doctypes and processing instructions are dropped; everything else is left for the
 * sanitiser, which does the work.
 */
function defuse(content: string): string {
  let out = '';
  let at = 0;
  const length = content.length;
  while (at < length) {
    const open = content.indexOf('<', at);
    if (open < 0) {
      out += content.slice(at);
      break;
    }
    out += content.slice(at, open);
    const next = content[open + 1] ?? '';
    if (content.startsWith('<!--', open)) {
      // A comment ends at "-->" or "--!>"; "<!-->" and "<!--->" end at once.
      const body = open + 4;
      if (content.startsWith('>', body)) at = body + 1;
      else if (content.startsWith('->', body)) at = body + 2;
      else {
        const ends = [content.indexOf('-->', body), content.indexOf('--!>', body)].filter((i) => i >= 0);
        if (ends.length === 0) break;
        const end = Math.min(...ends);
        at = end + (content.startsWith('-->', end) ? 3 : 4);
      }
      continue;
    }
    const closing = next === '/';
    const nameAt = closing ? open + 2 : open + 1;
    if (!/[A-Za-z]/.test(content[nameAt] ?? '')) {
      if (next === '!' || next === '?' || (closing && nameAt < length)) {
        // A doctype, a processing instruction or a broken end tag: up to the next ">".
        const end = content.indexOf('>', nameAt);
        if (end < 0) break;
        at = end + 1;
        continue;
      }
      out += '<';
      at = open + 1;
      continue;
    }
    const tag = readTag(content, nameAt);
    if (!tag) break; // still open at the end: dropped
    at = tag.end;
    const name = tag.name.toLowerCase();
    if (name === 'base') continue;
    if (name === 'style') {
      if (closing) continue;
      // The sheet's text runs to the first end tag of the element; none: the rest is its text.
      const close = /<\/style[\t\n\f\r />]/i.exec(content.slice(at));
      const endTag = close ? readTag(content, at + close.index + 2) : null;
      if (!endTag) break;
      at = endTag.end;
      continue;
    }
    if (closing) {
      out += `</${tag.name}>`;
      continue;
    }
    const kept = tag.attributes
      .filter((attribute) => !/^(on|style$)/i.test(attribute.name))
      .map((attribute) =>
        attribute.value === undefined
          ? ` ${attribute.name}`
          : ` ${attribute.name}="${attribute.value.replace(/"/g, '&quot;')}"`,
      );
    out += `<${tag.name}${kept.join('')}${tag.selfClosing ? ' /' : ''}>`;
  }
  return out;
}

interface Tag {
  readonly name: string;
  readonly attributes: ReadonlyArray<{ readonly name: string; readonly value: string | undefined }>;
  readonly selfClosing: boolean;
  /** Where the text after the tag's ">" starts. */
  readonly end: number;
}

/** The tag whose name starts at `from`, as the tokenizer reads it; null when no ">" ends it. */
function readTag(content: string, from: number): Tag | null {
  let at = from;
  while (at < content.length && !NAME_END.test(content[at] ?? '')) at++;
  const name = content.slice(from, at);
  const attributes: Array<{ name: string; value: string | undefined }> = [];
  let selfClosing = false;
  while (at < content.length) {
    const char = content[at] ?? '';
    if (char === '>') return { name, attributes, selfClosing, end: at + 1 };
    if (SPACE.test(char)) {
      at++;
      continue;
    }
    if (char === '/') {
      selfClosing = content[at + 1] === '>';
      at++;
      continue;
    }
    selfClosing = false;
    // An attribute name (a first "=" belongs to it), then perhaps "=" and a value.
    const nameFrom = at;
    at++;
    while (at < content.length && !NAME_END.test(content[at] ?? '') && content[at] !== '=') at++;
    const attribute = content.slice(nameFrom, at);
    while (at < content.length && SPACE.test(content[at] ?? '')) at++;
    if (content[at] !== '=') {
      attributes.push({ name: attribute, value: undefined });
      continue;
    }
    at++;
    while (at < content.length && SPACE.test(content[at] ?? '')) at++;
    const quote = content[at];
    if (quote === '"' || quote === "'") {
      const close = content.indexOf(quote, at + 1);
      if (close < 0) return null;
      attributes.push({ name: attribute, value: content.slice(at + 1, close) });
      at = close + 1;
    } else {
      const valueFrom = at;
      while (at < content.length && !SPACE.test(content[at] ?? '') && content[at] !== '>') at++;
      attributes.push({ name: attribute, value: content.slice(valueFrom, at) });
    }
  }
  return null;
}

function sanitize(content: string, hosts: MarkupHosts): string {
  current = hosts;
  try {
    return DOMPurify.sanitize(defuse(content), CONFIG);
  } finally {
    current = undefined;
  }
}

/**
 * Clean markup of the contents cleaned lately, by hosts and content: a list shown again (a message
 * list opened a second time) parses none of them again. Cleaning depends on nothing else.
 */
const cleaned = new Map<string, string>();
const CLEANED_KEPT = 200;

function sanitizeOnce(content: string, hosts: MarkupHosts): string {
  const key = `${hosts.host}\n${hosts.secondHost}\n${content}`;
  const known = cleaned.get(key);
  if (known !== undefined) return known;
  const value = sanitize(content, hosts);
  if (cleaned.size >= CLEANED_KEPT) cleaned.delete(cleaned.keys().next().value ?? '');
  cleaned.set(key, value);
  return value;
}

/** Server content as clean markup text; the plain text of it (tags left out) where the sanitiser cannot work. */
export function cleanMarkup(
  content: unknown,
  hosts: MarkupHosts,
): { readonly markup: boolean; readonly value: string } {
  const source = text(content);
  if (!sanitiserWorks()) return { markup: false, value: source.replace(/<[^>]*>?/g, '') };
  return { markup: true, value: sanitizeOnce(source, hosts) };
}

/** Server content for a template: its simple formatting as markup, nothing else of it. */
export function serverMarkup(content: unknown, hosts: MarkupHosts) {
  const clean = cleanMarkup(content, hosts);
  if (clean.value === '') return nothing;
  return clean.markup ? unsafeHTML(clean.value) : clean.value;
}
