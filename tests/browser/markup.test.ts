/**
 * The server-markup sanitiser in real Chromium (DOMPurify does not work in the page tests' DOM):
 * what it keeps, what it drops, and that what it hands on runs nothing once it is markup.
 */
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support.ts';

const HOSTS = { host: 'http://app.test', secondHost: 'http://second.test' };

/**
 * Browser and page are shared by all the tests here, so the report counter, and whatever the
 * bundle remembers, carry over from one test to the next.
 */
let browser: Browser;
let page: Page;

/**
 * Builds the entry in memory and returns its code as text. The iife format makes it a plain script
 * that can be put into a page without a module loader, and configFile: false keeps the project's
 * own Vite settings out of it.
 */
async function bundle(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(import.meta.dirname, 'markup.entry.ts'), formats: ['iife'], name: 'markup' },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  // Vite's build may return one output or a list of them, so both shapes are brought down to the
  // first.
  const [first] = Array.isArray(output) ? output : [output];
  const chunk = first?.output.find((item) => item.type === 'chunk');
  // Fails here with a clear message when the build gave no code, and also narrows the type so that
  // code can be read below.
  if (chunk?.type !== 'chunk') throw new Error('no bundle');
  return chunk.code;
}

beforeAll(async () => {
  const [code, launched] = await Promise.all([bundle(), launchChromium()]);
  browser = launched;
  page = await browser.newPage();
  // Inline handlers, inline styles and base addresses refused, as the served app refuses them: a
  // report would tell that one was parsed.
  await page.setContent(
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="script-src 'unsafe-inline'; script-src-attr 'none'; style-src 'self'; base-uri 'none'"></head>
    <body><div id="out"></div><script>window.reports = 0; document.addEventListener('securitypolicyviolation', () => window.reports++);</script></body></html>`,
  );
  // Has to come after setContent, which replaces the whole document. The policy lets this inline
  // script run, because it refuses handler attributes but not script elements.
  await page.addScriptTag({ content: code });
});

afterAll(async () => {
  // The browser is still undefined when the setup failed before the launch was stored.
  await browser?.close();
});

/**
 * Runs the bundled sanitiser inside the page and brings its result back. Content and hosts are
 * passed as arguments, since the callback cannot see variables of the test process.
 */
const clean = (content: string, hosts: { host: string; secondHost: string } = HOSTS) =>
  page.evaluate(
    ([value, hosts]) =>
      (
        globalThis as unknown as {
          markupProbe: { cleanMarkup(c: string, h: typeof hosts): { markup: boolean; value: string } };
        }
      ).markupProbe.cleanMarkup(value, hosts),
    [content, hosts] as const,
  );

describe('server markup sanitiser', () => {
  // Each case gives a title, the input and the expected markup. Refused links leave their text
  // behind, while scripts, frames, forms and svg go together with their content. An empty result
  // is still reported as markup. The quoted address comes back with its ">" written as %3E, which
  // shows that the sign did not end the tag early.
  it.each([
    ['line breaks and paragraphs', '<p>第一行<br>第二行</p>', '<p>第一行<br>第二行</p>'],
    [
      'bold, italic and lists',
      '<b>粗</b><i>斜</i><ul><li>一</li></ul><ol><li>二</li></ol>',
      '<b>粗</b><i>斜</i><ul><li>一</li></ul><ol><li>二</li></ol>',
    ],
    ['a script with its content', '前<script>window.ran = 1</script>后', '前后'],
    ['an event attribute', '<b onclick="window.ran = 1" onmouseover="x()">粗</b>', '<b>粗</b>'],
    ['a javascript: link, keeping its text', '<a href="javascript:window.ran=1">点我</a>', '点我'],
    ['a link to another site, keeping its text', '<a href="http://evil.test/">看看</a>', '看看'],
    [
      'styles, ids and classes',
      '<p style="color:red" id="x" class="y">字</p><style>p{}</style>',
      '<p>字</p>',
    ],
    [
      'frames, forms and svg',
      '<iframe src="http://evil.test"></iframe><form><input></form><svg><a>s</a></svg>',
      '',
    ],
    [
      'a picture with an onerror handler',
      '<img src="/upload/a.png" onerror="window.ran = 1">',
      '<img src="http://app.test/upload/a.png">',
    ],
    [
      'a picture on the second server',
      '<img src="http://second.test/p.jpg" alt="图">',
      '<img src="http://second.test/p.jpg" alt="图">',
    ],
    ['a picture on another host', '<img src="http://evil.test/p.jpg">', ''],
    ['a picture as a data address', '<img src="data:image/png;base64,iVBORw0KGgo=">', ''],
    ['a picture with a javascript: address', '<img src="javascript:alert(1)">', ''],
    ['a protocol-relative picture', '<img src="//evil.test/p.jpg">', ''],
    [
      'a picture whose quoted address holds ">"',
      '<img src="/upload/a.png?x=>" onerror="window.ran = 1">',
      '<img src="http://app.test/upload/a.png?x=%3E">',
    ],
    [
      'a tag still open at the end',
      '<b>粗</b><img src="/upload/a.png" onerror="window.ran = 1"',
      '<b>粗</b>',
    ],
    ['a base address', '<base href="http://evil.test/"><p>字</p>', '<p>字</p>'],
    ['a style sheet in any case', '<STYLE media="x>">p{color:red}</style >字', '字'],
    ['a comment hiding nothing', '<!-- <b onclick="x()"> --><i>斜</i>', '<i>斜</i>'],
  ])('%s', async (_, content, expected) => {
    expect(await clean(content)).toEqual({ markup: true, value: expected });
  });

  it('cleans content it has cleaned before alike, and anew for other hosts', async () => {
    const picture = '<img src="http://second.test/p.jpg">';
    expect(await clean(picture)).toEqual({ markup: true, value: picture });
    expect(await clean(picture)).toEqual({ markup: true, value: picture });
    // The same content with another second host: a result remembered by content alone would
    // wrongly bring the picture back.
    expect(await clean(picture, { host: HOSTS.host, secondHost: 'http://other.test' })).toEqual({
      markup: true,
      value: '',
    });
  });

  it('reports nothing to the page’s policy while it cleans', async () => {
    // Mixes broken quoting, unclosed tags and odd nesting with plain handlers and styles. The
    // cleaned values are ignored here, because this test is about what the parsing itself sets
    // off.
    const hostile = [
      '<img src="a>" onerror="window.ran = 1">',
      "<img src='a>' onerror=window.ran=1>",
      '<img/src=x/onerror=window.ran=1>',
      '<b onclick="x()">粗</b><img src=x onerror="window.ran = 1"',
      '<svg><style><img src=x onerror="window.ran = 1"></style></svg>',
      '<style>p{color:red}</style><base href="http://evil.test/">',
      '<!--><img src=x onerror="window.ran = 1">-->',
      '<p style="color:red">字</p>',
    ];
    const reports = await page.evaluate(
      ([values, hosts]) => {
        const probe = (
          globalThis as unknown as {
            markupProbe: { cleanMarkup(c: string, h: typeof hosts): { value: string } };
          }
        ).markupProbe;
        // The counter belongs to the shared page, so only its growth during this test is measured.
        const before = (window as unknown as { reports: number }).reports;
        for (const value of values) probe.cleanMarkup(value, hosts);
        // Violation events are delivered later than the parsing that causes them, so the count is
        // read after a pause of 200 ms.
        return new Promise<number>((done) =>
          setTimeout(() => done((window as unknown as { reports: number }).reports - before), 200),
        );
      },
      [hostile, HOSTS] as const,
    );
    expect(reports).toBe(0);
  });

  it('hands on markup that runs nothing once it is in the page', async () => {
    const hostile = [
      '<p>公告<br><b>重要</b></p>',
      '<script>window.ran = (window.ran || 0) + 1</script>',
      '<img src="x" onerror="window.ran = (window.ran || 0) + 1">',
      '<img src="/upload/a.png" onerror="window.ran = (window.ran || 0) + 1">',
      '<a href="javascript:window.ran=1" id="link">链接</a>',
      '<svg onload="window.ran = 1"></svg>',
    ].join('');
    const result = await page.evaluate(
      async ([value, hosts]) => {
        const probe = (
          globalThis as unknown as {
            markupProbe: { cleanMarkup(c: string, h: typeof hosts): { value: string } };
          }
        ).markupProbe;
        const out = document.getElementById('out') as HTMLElement;
        out.innerHTML = probe.cleanMarkup(value, hosts).value;
        // A link runs its address only when followed, so any link that survived is clicked.
        for (const link of out.querySelectorAll('a')) link.click();
        // Gives failed picture loads time to fire their error handlers, and violation events time
        // to arrive, before the counts are read.
        await new Promise((done) => setTimeout(done, 200));
        // Lists the attribute names of all elements that were kept, so a leftover handler or id
        // would show up even if it had run nothing.
        const attributes = [...out.querySelectorAll('*')].flatMap((element) =>
          [...element.attributes].map((attribute) => attribute.name),
        );
        return {
          ran: (window as unknown as { ran?: number }).ran ?? 0,
          reports: (window as unknown as { reports: number }).reports,
          text: out.textContent,
          bold: out.querySelector('p b')?.textContent,
          attributes,
        };
      },
      [hostile, HOSTS] as const,
    );
    // The single src belongs to the /upload/a.png picture; the one with the bare address x is
    // dropped. The link is reduced to its text, which is why 链接 still ends the content. Reports is
    // the page's whole count, so earlier tests in this page must have left it at zero too.
    expect(result).toEqual({ ran: 0, reports: 0, text: '公告重要链接', bold: '重要', attributes: ['src'] });
  });
});
