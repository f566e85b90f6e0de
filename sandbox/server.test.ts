/*
 * Runs the sandbox server in-process: most tests build a sandbox, send it requests through
 * app.request and compare status, headers and body, while a few call the routing and policy
 * helpers directly. The endpoint catalogue drives the broadest check, one request for each path it
 * lists, and a hand-kept list says which of those must give a real answer instead of the
 * placeholder. Later groups cover static files and pictures, the Content-Security-Policy,
 * forwarding headers, the database file and the console. Tests that send requests build their own
 * sandbox, so a switch flipped or a failed login counted in one is not carried to the next. Where
 * the caller's address matters, it is passed as the third argument of app.request.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { type Endpoint, endpoints } from '../src/net/endpoints.ts';
import { createSandbox } from './app.ts';
import { inlineHashes, settingsOrigins } from './csp.ts';
import { PICTURE_BODY_LIMIT } from './front.ts';
import { byOp, NOT_YET, notYetReply, pathOf, route, routeTable } from './routes/route.ts';
import { DEMO, ELSEWHERE, LOOPBACK, OWN_PAGE, testSandbox } from './test-support.ts';

/** The paths the sandbox serves for real (root:name, as the catalogue writes them). */
const SERVED = new Set([
  'app:index/main.php',
  'shop:imgurl.php',
  'app:quoda_order.php',
  'shop:quoda_order.php',
  'app:login1.php',
  'app:my_phone_send.php',
  'shop:my_phone_send.php',
  'app:reg.php',
  'shop:reg.php',
  'app:change_password.php',
  'app:edit_password.php',
  'shop:edit_password.php',
  'app:pay_password/send_message.php',
  'app:pay_password/save_pay_password.php',
  'app:update_user_info.php',
  'shop:update_user_info.php',
  'app:save_myinfo_app.php',
  'app:goods.php',
  'shop:goods.php',
  'shop:order_newform.php',
  'second:get_after_sell.php',
  'app:save_neworder.php',
  'shop:save_neworder.php',
  'app:set_bat_invalid.php',
  'shop:set_bat_invalid.php',
  'app:alipay/index.php',
  'shop:alipay/index.php',
  'app:pay/index.php',
  'shop:pay/index.php',
  'app:address_form.php',
  'shop:address_form.php',
  'app:add_address_form.php',
  'shop:add_address_form.php',
  'shop:save_address_form.php',
  'second:save_address_form.php',
  'app:get_data_detail.php',
  'shop:get_data_detail.php',
  'app:app_selfl_qr.php',
  'shop:app_selfl_qr.php',
  'second:order_list.php',
  'app:goodlist.php',
  'app:order_create/pay_index.php',
  'app:order_create/order_create.php',
  'app:order_create/balance_pay.php',
  'pay:weixin_now_pay.php',
  'weather:weather_mini',
  'app:order_create/recharge_order_create.php',
  'app:change.php',
  'app:member/bank_card.php',
  'app:member/withdraw.php',
  'app:member/bill.php',
  'app:member/bill_detail.php',
  'app:member/member_level.php',
  'app:member/level_rule.php',
  'app:card.php',
  'app:jiekuan.php',
  'app:save_personnel.php',
  'app:save_certification.php',
  'app:bill.php',
  'pay:weipay_recharge.php',
  'pay:new_duo.php',
  'app:loan/financing_list.php',
  'app:financing.php',
  'app:account.php',
  'app:my_order.php',
  'pay:index.php',
]);

/**
 * One entry for each pair of endpoint and root, because the same file name can be served under
 * several roots. The goods endpoint, for instance, is listed under both app and shop and so is
 * requested at two different paths.
 */
const catalogue = (Object.entries(endpoints) as [string, Endpoint][]).flatMap(([key, endpoint]) =>
  endpoint.roots.map((root) => ({ key, endpoint, root, path: pathOf(root, endpoint.name) })),
);

describe('the endpoint catalogue', () => {
  // Guards the hand-kept list itself. A misspelt entry would match nothing in the catalogue, and
  // the strict check in the next test would silently skip that path. Comparing the leftovers with
  // an empty array makes a failure print the offending paths.
  it('covers every path the sandbox serves', () => {
    const listed = new Set(catalogue.map(({ root, endpoint }) => `${root}:${endpoint.name}`));
    expect([...SERVED].filter((path) => !listed.has(path))).toEqual([]);
  });

  // The first element of each pair only fills %s in the test name; the body works from the entry.
  it.each(catalogue.map((entry) => [`${entry.endpoint.method} ${entry.path}`, entry] as const))(
    '%s answers',
    async (_name, { endpoint, root }) => {
      const sandbox = testSandbox();
      const cookie = await sandbox.signIn();
      // The request carries the signed-in member and the first op the endpoint lists, or an empty
      // op where it has none. The other fields stay out, so a served handler may well answer with
      // a refusal; the test asks that the path is answered, not that the action succeeds.
      const fields = { user_id: DEMO.id, op: endpoint.ops?.[0] ?? '' };
      const path = pathOf(root, endpoint.name);
      const reply =
        endpoint.method === 'GET'
          ? await sandbox.get(path, fields, cookie)
          : await sandbox.post(path, fields, cookie);
      const body = await reply.text();
      // Status and text are compared as a pair, so a handler may still use 404 with a body of its
      // own. What fails is the bare "Not Found" reply.
      expect({ status: reply.status, body }).not.toEqual({ status: 404, body: 'Not Found' });
      // Three outcomes are told apart: a served path must not give the placeholder text, an
      // unserved one of the text family must say 501, and any other unserved one must still return
      // JSON that parses. A path that gains a real handler has to be added to SERVED, or it is
      // held to the looser rules.
      if (SERVED.has(`${root}:${endpoint.name}`)) expect(body).not.toContain(NOT_YET);
      else if (endpoint.family === 'text') expect(reply.status).toBe(501);
      else expect(() => JSON.parse(body)).not.toThrow();
    },
  );

  // A stub for the tests that merely build a route table; what it returns is not examined there.
  const answer = () => ({ status: 1, message: '' });

  // Mistakes in the route lists must throw while the table is built, not surface later as a wrong
  // answer to a request.
  it('refuses to start with a route under a root its endpoint lacks, or two routes for one path', () => {
    expect(() => routeTable([[route(endpoints.goods, answer, ['second'])]])).toThrow(/root second/);
    // Without a third argument a route takes the roots of its endpoint, shop among them, so the
    // second route claims a path that is already taken.
    expect(() =>
      routeTable([[route(endpoints.goods, answer)], [route(endpoints.goods, answer, ['shop'])]]),
    ).toThrow(/two handlers/);
    // Naming fewer roots than the endpoint has is allowed. The key looked up here shows the
    // table's format: the method, a space, then the full path.
    expect(
      routeTable([[route(endpoints.saveAddress, answer, ['shop'])]]).has(
        'POST /dozoruza/app/shop/save_address_form.php',
      ),
    ).toBe(true);
  });

  // The handlers must match the op list in both directions: the change endpoint lists my_change
  // and save, so leaving out save fails, and so does adding drop.
  it.each([
    ['an op of the catalogue without its handler', { my_change: answer }, /no handler for op save/],
    [
      'a handler for an op the catalogue lacks',
      { my_change: answer, save: answer, drop: answer },
      /no op drop/,
    ],
  ])('refuses to start with %s', (_, handlers, error) => {
    expect(() => routeTable([[byOp(endpoints.change, handlers, answer)]])).toThrow(error);
  });

  it('refuses to start with an endpoint that dispatches on op answered without its op list', () => {
    expect(() => routeTable([[route(endpoints.change, answer)]])).toThrow(/through byOp/);
    // Two ops give a table of size 1, because they share one path and are told apart by the op
    // field inside the handler.
    expect(routeTable([[byOp(endpoints.change, { my_change: answer, save: answer }, answer)]]).size).toBe(1);
  });

  it('answers a path it does not serve yet in its family’s shape', async () => {
    const sandbox = testSandbox();
    // The family is overridden on a copy of the endpoint, so this checks the reply for that family
    // whatever the catalogue assigns to the endpoint.
    expect(notYetReply({ ...endpoints.bill, family: 'code' })).toEqual({ code: 0, msg: NOT_YET });
    expect(await sandbox.postJson('/dozoruza/app/get_message.php', { op: 'get_mess' })).toMatchObject({
      num: 0,
    });
    expect(notYetReply({ ...endpoints.saveCertification, family: 'status' })).toEqual({
      status: 0,
      message: NOT_YET,
    });
  });
});

describe('the frame', () => {
  // The absolute URL matters: the addresses in the settings are built from the origin of the
  // request, so the same server reached by another host or port hands out addresses that match it.
  it('writes settings.json for the origin it is asked on', async () => {
    const sandbox = testSandbox();
    const settings = await (await sandbox.app.request('http://127.0.0.1:4321/settings.json')).json();
    expect(settings).toMatchObject({
      host: 'http://127.0.0.1:4321',
      secondHost: 'http://127.0.0.1:4321/second',
      domain: 'http://127.0.0.1:4321/paybase/',
      mapHost: 'http://127.0.0.1:4321',
      weatherBase: 'http://127.0.0.1:4321/weather',
      paymentGateway: 'http://127.0.0.1:4321/paybase/gateway/notify',
      filmAddress: 'http://127.0.0.1:4321/outside/film',
      accessToken: '123',
      topUpPayeeCode: 'TOPUP0001',
    });
  });

  it('serves the outside film site and news page that its settings name, as plain documents', async () => {
    const sandbox = testSandbox();
    const settings = (await (await sandbox.app.request('http://127.0.0.1:4321/settings.json')).json()) as {
      filmAddress: string;
      newsAddress: string;
    };
    // The addresses come from the settings and not from literals, so the test fails if the
    // settings name a page that the server does not answer.
    for (const [address, shown] of [
      [settings.filmAddress, '深海回声'],
      [settings.newsAddress, '周末观影指南'],
    ] as const) {
      const reply = await sandbox.app.request(address);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
      expect(reply.headers.get('content-security-policy')).toMatch(/^default-src 'none'/);
      const body = await reply.text();
      expect(body).toContain(shown);
      expect(body).not.toContain('<script');
    }
  });

  it('lays out the home page from blocks of every type', async () => {
    const sandbox = testSandbox();
    // The header says JSON while the body is a form field, and the server has to answer such a
    // request all the same.
    const reply = await sandbox.app.request('/dozoruza/app/shop/imgurl.php', {
      method: 'POST',
      headers: { ...OWN_PAGE, 'Content-Type': 'application/json' },
      body: 'id=0',
    });
    const { bb } = (await reply.json()) as {
      bb: { type: number; css_type: number; imgurl: string[]; pid_arr: number[] }[];
    };
    // Each triple is type, css_type and number of pictures, in page order. The first block, [2, 1,
    // 3], has type 2, css_type 1 and three pictures. Changing the seeded layout means changing
    // this list.
    expect(bb.map((block) => [block.type, block.css_type, block.imgurl.length])).toEqual([
      [2, 1, 3],
      [3, 0, 1],
      [2, 0, 2],
      [9, 0, 2],
      [5, 0, 1],
      [2, 0, 1],
    ]);
    // The two arrays run in parallel, with one pid entry for each picture; a length mismatch would
    // leave a picture without its partner.
    for (const block of bb) expect(block.pid_arr).toHaveLength(block.imgurl.length);
    const picture = await sandbox.app.request(bb[0]?.imgurl[0] ?? '');
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  it('answers a product and its pictures', async () => {
    const sandbox = testSandbox();
    expect(await sandbox.postJson('/dozoruza/app/shop/goods.php', { goods_id: 103 })).toMatchObject({
      status: 1,
      now_price: '68.00',
      p_storenum: 5,
      weight: 3,
      imgurl: ['/sandbox/pictures/goods-103-1.jpg', '/sandbox/pictures/goods-103-2.jpg'],
    });
    // An unknown product is reported by status 0 in the body. This request also goes through the
    // app root, while the one above used shop.
    expect(await sandbox.postJson('/dozoruza/app/goods.php', { goods_id: 999 })).toMatchObject({ status: 0 });
  });

  it('answers the weather of a city in the service’s shape', async () => {
    const sandbox = testSandbox();
    const found = (await (await sandbox.get('/weather/weather_mini', { city: '北京市' })).json()) as {
      status: number;
      data: { city: string; forecast: { high: string; low: string; type: string }[] };
    };
    expect(found.status).toBe(1000);
    // The city is asked for with its suffix 市 and comes back without it.
    expect(found.data.city).toBe('北京');
    expect(found.data.forecast).toHaveLength(5);
    // The temperatures are text with a prefix and a unit, not numbers. The pattern allows a minus
    // sign, so a low of -5 written as "低温 -5℃" passes.
    expect(found.data.forecast[3]).toMatchObject({
      low: expect.stringMatching(/^低温 -?\d+℃$/),
      type: expect.any(String),
    });
    expect(await (await sandbox.get('/weather/weather_mini', { city: '' })).json()).toMatchObject({
      status: 1002,
    });
  });

  // The body is "a=" followed by the given number of characters, so the small form comes to 65,539
  // bytes against 65,536 in 64 KiB. No cookie is sent, so the picture upload has to be refused for
  // its size without a session.
  it.each([
    ['a small form', '/dozoruza/app/login1.php', 64 * 1024 + 1],
    ['a picture', '/dozoruza/app/save_myinfo_app.php', PICTURE_BODY_LIMIT + 1],
  ])('refuses %s larger than its limit', async (_case, path, size) => {
    const sandbox = testSandbox();
    const reply = await sandbox.app.request(path, {
      method: 'POST',
      headers: { ...OWN_PAGE, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `a=${'x'.repeat(size)}`,
    });
    expect(reply.status).toBe(413);
  });

  it('takes a picture of a few MiB (a member picture of 2 MiB, the most it keeps)', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    // In base64 these 2,097,152 bytes become 2,796,204 characters, so the body limit for pictures
    // must leave room for about a third more than the picture itself. Only the three-byte JPEG
    // signature is real; the rest is filler.
    const jpeg = Buffer.alloc(2 * 1024 * 1024, 7);
    jpeg.set([0xff, 0xd8, 0xff]);
    const reply = await sandbox.postJson(
      '/dozoruza/app/save_myinfo_app.php',
      { keyid: DEMO.id, op: 'save_head', head_img: `data:image/jpeg;base64,${jpeg.toString('base64')}` },
      cookie,
    );
    expect(reply).toMatchObject({ status: 1 });
  });

  it('refuses requests that another site makes a browser send', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    // The session is valid and the request is a plain GET, so the refusal rests on Sec-Fetch-Site
    // alone. The POST below sends no such header and must be refused by its foreign Origin, which
    // shows that either signal is enough.
    const crossSite = await sandbox.app.request('/dozoruza/app/shop/save_neworder.php?pid=101', {
      headers: { Cookie: cookie, 'Sec-Fetch-Site': 'cross-site' },
    });
    expect(crossSite.status).toBe(403);
    const foreignPost = await sandbox.app.request('/dozoruza/app/login1.php', {
      method: 'POST',
      headers: { Origin: 'http://evil.example', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'phone=13800138000&pwd=sandbox1',
    });
    expect(foreignPost.status).toBe(403);
  });

  it('serves the built client from the same origin, and nothing outside it', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'export {}');
    const sandbox = testSandbox({ dist });
    expect(await (await sandbox.app.request('/')).text()).toContain('<title>app</title>');
    expect((await sandbox.app.request('/assets/app.js')).headers.get('content-type')).toContain('javascript');
    // The URL parser already folds the first two paths to /package.json, which the folder lacks.
    // In the third the encoded slashes keep it one segment, so it reaches the server undecoded and
    // the server itself has to refuse it.
    for (const path of ['/../package.json', '/%2e%2e/package.json', '/assets/%2e%2e%2f%2e%2e%2fpackage.json'])
      expect((await sandbox.app.request(path)).status).toBe(404);
  });
});

describe('the shop’s pictures', () => {
  // The leading bytes of each format. They are compared with the body because a correct content
  // type alone would not show that an image was rendered.
  const SIGNATURES = { 'image/jpeg': [0xff, 0xd8, 0xff], 'image/png': [0x89, 0x50, 0x4e, 0x47] };

  it('serves every picture address the seeded database holds as a rendered JPEG or PNG', async () => {
    const { app } = testSandbox();
    const addresses = new Set<string>();
    // The table names are read from the schema, so a table added later is searched without
    // touching this test.
    const tables = app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    // Turning the whole row into JSON finds addresses in any text column, including those inside
    // message HTML. The pattern ends at the first character outside its set, such as the escaped
    // quote after an src value. The set drops repeats, since many bills share a logo.
    for (const { name } of tables)
      for (const row of app.db.prepare(`SELECT * FROM "${name}"`).all())
        for (const [address] of JSON.stringify(row).matchAll(/\/sandbox\/pictures\/[\w.-]+/g))
          addresses.add(address);
    // Products, home blocks, avatars, payee logos (checkout and bills), the points shop and a notice.
    expect(addresses.size).toBeGreaterThan(30);
    for (const address of addresses) {
      const reply = await app.request(address);
      const type = address.endsWith('.png') ? 'image/png' : 'image/jpeg';
      const head = [...new Uint8Array(await reply.arrayBuffer()).subarray(0, SIGNATURES[type].length)];
      // The address is part of both arrays so that a failure names the picture concerned.
      expect([
        address,
        reply.status,
        reply.headers.get('content-type'),
        reply.headers.get('cache-control'),
        head,
      ]).toEqual([address, 200, type, 'public, max-age=3600', SIGNATURES[type]]);
    }
    expect(
      [...addresses].filter((address) => address.includes('/payee-')).every((a) => a.endsWith('.png')),
    ).toBe(true);
  });

  // A kept database file can still hold the .svg addresses, so those must go on working beside the
  // rendered ones. A name otherwise has to match exactly, in format and in letter case; anything
  // else is a 404.
  it.each([
    [
      'the drawn SVG an older database holds',
      '/sandbox/pictures/goods-101-1.svg',
      200,
      'image/svg+xml; charset=utf-8',
    ],
    [
      'an older logo under the second base',
      '/second/sandbox/pictures/payee-4.svg',
      200,
      'image/svg+xml; charset=utf-8',
    ],
    ['a rendered logo under the second base', '/second/sandbox/pictures/payee-2.png', 200, 'image/png'],
    ['a logo in the wrong format', '/sandbox/pictures/payee-1.jpg', 404, 'text/plain; charset=UTF-8'],
    ['a product not drawn', '/sandbox/pictures/goods-999-1.jpg', 404, 'text/plain; charset=UTF-8'],
    ['a name in capitals', '/sandbox/pictures/BANNER-1.JPG', 404, 'text/plain; charset=UTF-8'],
    ['a path out of the folder', '/sandbox/pictures/..%2Fmedia.ts', 404, 'text/plain; charset=UTF-8'],
  ])('answers %s', async (_case, address, status, type) => {
    const reply = await testSandbox().app.request(address);
    expect([reply.status, reply.headers.get('content-type')]).toEqual([status, type]);
  });
});

describe('the app’s files on the wire', () => {
  // 400 words drawn from just 37 different ones, repetitive enough that the size check on the
  // compressed body has a wide margin.
  const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i % 37}`))};`;
  // Makes a new folder for each call, so a test may rewrite its files. It holds one case for each
  // rule below: a page, a script with a hashed name, a script of a few bytes and a picture.
  const site = () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>app</title>${'<p>·</p>'.repeat(200)}`);
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), script);
    writeFileSync(join(dist, 'assets', 'tiny-abc123.js'), 'export {}');
    writeFileSync(join(dist, 'logo.png'), Buffer.alloc(4096, 7));
    return { dist, sandbox: testSandbox({ dist }) };
  };
  const fetchWith = (
    sandbox: ReturnType<typeof testSandbox>,
    path: string,
    headers: Record<string, string>,
  ) => sandbox.app.request(path, { headers });
  // Keyed by content-encoding, with "none" for a reply that lacks the header, so one final
  // comparison serves all the cases.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };

  // A q of 0 is a refusal, so br is passed over even though it is named. A client offering just
  // deflate gets the plain file, and the wildcard gets br.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['deflate', 'none'],
    ['*', 'br'],
  ])('sends the script for "Accept-Encoding: %s" as %s', async (accept, encoding) => {
    const { sandbox } = site();
    const reply = await fetchWith(sandbox, '/assets/index-abc123.js', { 'Accept-Encoding': accept });
    expect(reply.headers.get('content-encoding') ?? 'none').toBe(encoding);
    // Expected on the uncompressed reply too: without it a cache could hand a stored copy to a
    // client that asked for a different encoding.
    expect(reply.headers.get('vary')).toBe('Accept-Encoding');
    const body = Buffer.from(await reply.arrayBuffer());
    if (encoding !== 'none') expect(body.length).toBeLessThan(script.length / 4);
    expect(decode[encoding]?.(body).toString()).toBe(script);
  });

  // The picture is 4,096 equal bytes and would shrink well, so it is its type that exempts it,
  // whereas the tiny script is exempt for its size.
  it('leaves pictures and tiny files as they are', async () => {
    const { sandbox } = site();
    for (const path of ['/logo.png', '/assets/tiny-abc123.js']) {
      const reply = await fetchWith(sandbox, path, { 'Accept-Encoding': 'br, gzip' });
      expect(reply.headers.get('content-encoding')).toBeNull();
    }
  });

  // A hashed file name changes with its content, so that file may be kept for a year (31,536,000
  // seconds). The page that names those files, and the settings, must be checked again on each
  // use, or a browser would hold on to outdated names.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/settings.json', 'no-cache'],
  ])('caches %s with "%s"', async (path, cacheControl) => {
    const { sandbox } = site();
    expect((await fetchWith(sandbox, path, {})).headers.get('cache-control')).toBe(cacheControl);
  });

  it('answers 304 to the version the browser has, and the new content once the file changes', async () => {
    const { dist, sandbox } = site();
    const first = await fetchWith(sandbox, '/', { 'Accept-Encoding': 'gzip' });
    const etag = first.headers.get('etag') ?? '';
    // The tag ends in the encoding, so the compressed and plain forms of one file do not pass for
    // the same version.
    expect(etag).toMatch(/^".+-gzip"$/);
    const again = await fetchWith(sandbox, '/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    // The 304 has to carry the policy as well, not just the full reply.
    expect(again.headers.get('content-security-policy')).toContain("default-src 'none'");
    // The new page differs in length as well as in text, so a tag drawn from either one changes.
    // The sandbox keeps running, which shows that the file is not fixed at start.
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>new</title>${'<p>·</p>'.repeat(300)}`);
    const changed = await fetchWith(sandbox, '/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    expect(gunzipSync(Buffer.from(await changed.arrayBuffer())).toString()).toContain('<title>new</title>');
  });
});

describe('the served app’s Content-Security-Policy', () => {
  // One inline style, one inline script and one script loaded by src: the first two need a hash in
  // the policy, the last is covered by 'self'.
  const html = '<!doctype html><style>#a{color:red}</style><script>1</script><script src="/x.js"></script>';

  it('allows its own origin, the hosts of the settings, WebAssembly, and its inline elements by hash', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), html);
    // The film address must appear in the policy as a bare origin, without its path and query. The
    // hotline is no address and adds nothing, and the origin given as host does not appear in the
    // expected lists either.
    const sandbox = testSandbox({
      dist,
      settings: {
        host: 'http://127.0.0.1:8080',
        filmAddress: 'https://films.example/list?x=1',
        hotline: '400',
      },
    });
    const policy = (await sandbox.app.request('http://127.0.0.1:4321/')).headers.get(
      'content-security-policy',
    );
    // Splits the header into a map from directive name to the rest of its text. The comparison
    // below tolerates further directives, but the text of those it names must match exactly, order
    // included.
    const directives = Object.fromEntries(
      (policy ?? '').split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1).join(' ')]),
    );
    expect(directives).toMatchObject({
      'default-src': "'none'",
      'script-src': `'self' 'wasm-unsafe-eval' ${inlineHashes(html).scripts[0]}`,
      'style-src': `'self' ${inlineHashes(html).styles[0]}`,
      'img-src': "'self' https://films.example data: blob:",
      'connect-src': "'self' https://films.example",
      'frame-ancestors': "'none'",
      'report-uri': '/sandbox/policy-reports',
    });
  });

  it('keeps what a browser reports the policy refused, and ignores a body that is no report', async () => {
    const sandbox = testSandbox();
    // These reports arrive with Origin "null", which must be accepted on this path even though a
    // foreign Origin is refused on the login path.
    const post = (body: string) =>
      sandbox.app.request('http://127.0.0.1:4321/sandbox/policy-reports', {
        method: 'POST',
        headers: { 'Content-Type': 'application/csp-report', Origin: 'null' },
        body,
      });
    const report = { 'csp-report': { 'effective-directive': 'connect-src', 'blocked-uri': 'data' } };
    expect((await post(JSON.stringify(report))).status).toBe(204);
    // Gets the same 204 as a real report, so the status does not tell them apart; the list checked
    // next shows that just the first was kept.
    expect((await post('not json')).status).toBe(204);
    expect(sandbox.app.policyReports).toEqual(['connect-src refused data']);
  });

  it('hashes inline scripts and style elements, not scripts loaded from a file', () => {
    // The hash covers the exact text between the tags, so even a change of whitespace in the page
    // gives a different one. The single quotes are part of the policy syntax.
    expect(inlineHashes(html)).toEqual({
      scripts: [`'sha256-${createHash('sha256').update('1').digest('base64')}'`],
      styles: [`'sha256-${createHash('sha256').update('#a{color:red}').digest('base64')}'`],
    });
  });

  // A port stays in the origin and a path is dropped. Arrays and nested objects are walked, while
  // "tel:1" and plain words yield nothing.
  it('finds the hosts of every address among the settings, nested ones too', () => {
    expect(
      settingsOrigins({
        a: 'http://a.example:81/x',
        b: ['https://b.example/'],
        c: { d: 'tel:1' },
        e: 'plain',
      }),
    ).toEqual(['http://a.example:81', 'https://b.example']);
  });
});

describe('behind a TLS proxy', () => {
  const LOGIN = '/dozoruza/app/login1.php';
  // Logs the demo member in with LOOPBACK as the direct peer, as with a proxy on the same machine.
  // The caller's headers are spread last and so can replace the defaults.
  const viaProxy = (sandbox: ReturnType<typeof testSandbox>, path: string, headers: Record<string, string>) =>
    sandbox.app.request(
      path,
      {
        method: 'POST',
        headers: {
          'Sec-Fetch-Site': 'same-origin',
          'Content-Type': 'application/x-www-form-urlencoded',
          ...headers,
        },
        body: new URLSearchParams({ phone: DEMO.phone, pwd: DEMO.password }).toString(),
      },
      LOOPBACK,
    );
  const PROXY = {
    'X-Forwarded-Proto': 'https',
    'X-Forwarded-Host': 'shop.example',
    'X-Forwarded-For': '198.51.100.9',
  };

  it('sets a Secure session cookie when the setting trusts the proxy, and takes its origin', async () => {
    const sandbox = testSandbox({ trustProxy: true });
    // The Origin is https while the request itself arrives over http. It counts as the server's
    // own because the forwarded scheme and host are believed here.
    const reply = await viaProxy(sandbox, LOGIN, { ...PROXY, Origin: 'https://shop.example' });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('set-cookie')).toMatch(/; Secure/);
    const settings = await (await sandbox.app.request('/settings.json', { headers: PROXY })).json();
    expect(settings).toMatchObject({
      host: 'https://shop.example',
      secondHost: 'https://shop.example/second',
    });
    // With the proxy trusted, a loopback peer no longer opens the console, because the forwarded
    // client is somewhere else.
    expect((await sandbox.app.request('/sandbox/', { headers: PROXY }, LOOPBACK)).status).toBe(403);
  });

  // The same headers as above now change nothing: the cookie is not Secure, and the console judges
  // the direct peer, which is loopback.
  it('ignores the forwarding headers without the setting', async () => {
    const sandbox = testSandbox();
    const reply = await viaProxy(sandbox, LOGIN, PROXY);
    expect(reply.headers.get('set-cookie')).not.toMatch(/Secure/);
    expect((await sandbox.app.request('/sandbox/', { headers: PROXY }, LOOPBACK)).status).toBe(200);
  });

  it('sets a Secure session cookie when the sandbox itself is asked over TLS', async () => {
    const sandbox = testSandbox();
    const reply = await viaProxy(sandbox, `https://127.0.0.1${LOGIN}`, {});
    expect(reply.headers.get('set-cookie')).toMatch(/; Secure/);
  });

  it('slows down the client the proxy names, not the proxy', async () => {
    const sandbox = testSandbox({ trustProxy: true });
    // Ten phone numbers take turns, so none is tried more than twice in twelve attempts. The
    // growing waits therefore come from counting failures by client address, not by phone.
    for (let i = 0; i < 12; i++)
      await sandbox.app.request(
        LOGIN,
        {
          method: 'POST',
          headers: {
            ...OWN_PAGE,
            'Content-Type': 'application/x-www-form-urlencoded',
            'X-Forwarded-For': '198.51.100.9',
          },
          body: `phone=1383333000${i % 10}&pwd=not-it-${i}`,
        },
        LOOPBACK,
      );
    expect(sandbox.waits).toEqual([1000, 2000]);
    // Empties the array in place, so the checks after it see just the waits of the next request.
    sandbox.waits.length = 0;
    // The phone number has already failed twice and the direct peer is the same; just the
    // forwarded address is new. No wait may follow, or one client could slow down all the others
    // behind the proxy.
    await sandbox.app.request(
      LOGIN,
      {
        method: 'POST',
        headers: {
          ...OWN_PAGE,
          'Content-Type': 'application/x-www-form-urlencoded',
          'X-Forwarded-For': '203.0.113.4',
        },
        body: 'phone=13833330000&pwd=not-it',
      },
      LOOPBACK,
    );
    expect(sandbox.waits).toEqual([]);
  });
});

describe('the database file', () => {
  it('is created, migrated and seeded on first start, kept across restarts, and started afresh on request', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'sandbox-db-')), 'sandbox.db');
    // Reads whichever sandbox app holds at the time of the call, so it follows each reopening. It
    // must not be called before app is first assigned below.
    const nickname = () =>
      (app.db.prepare('SELECT nickname FROM members WHERE id = ?').get(DEMO.id) as { nickname: string })
        .nickname;
    let app = createSandbox({ db: file });
    expect(app.db.prepare('SELECT version FROM schema_migrations').all()).toContainEqual({ version: 1 });
    app.db.prepare("UPDATE members SET nickname = 'kept' WHERE id = ?").run(DEMO.id);
    // Remembered to show that a restart reuses the stored value and does not generate a new one.
    const secret = app.db.prepare("SELECT value FROM meta WHERE name = 'pay_secret'").get();
    app.close();

    // Opening an existing file must not seed it again, or the edited nickname would be
    // overwritten.
    app = createSandbox({ db: file });
    expect(nickname()).toBe('kept');
    expect(app.db.prepare("SELECT value FROM meta WHERE name = 'pay_secret'").get()).toEqual(secret);
    app.close();

    // With fresh the same file starts over, so the seeded nickname is back in place of the edited
    // one.
    app = createSandbox({ db: file, fresh: true });
    expect(nickname()).toBe('沙盒会员');
    app.close();
  });
});

describe('the console', () => {
  const open = (sandbox: ReturnType<typeof testSandbox>) => sandbox.app.request('/sandbox/', {}, LOOPBACK);

  it('answers the loopback address only', async () => {
    const sandbox = testSandbox();
    expect((await open(sandbox)).status).toBe(200);
    expect((await sandbox.app.request('/sandbox/', {}, ELSEWHERE)).status).toBe(403);
    // Without any connection details the caller's address is unknown, and that counts as not
    // loopback.
    expect((await sandbox.app.request('/sandbox/')).status).toBe(403);
    // A loopback peer is not enough: the host name in the request must be local as well, since a
    // foreign name can be made to resolve to this machine.
    expect((await sandbox.app.request('http://rebound.example:8080/sandbox/', {}, LOOPBACK)).status).toBe(
      403,
    );
    // The switch action needs the same guard as the page, because it can be posted to without
    // opening the page first.
    const flip = await sandbox.app.request(
      '/sandbox/console/switch',
      { method: 'POST', body: 'name=is_open_loan' },
      ELSEWHERE,
    );
    expect(flip.status).toBe(403);
  });

  it('says it is a sandbox and shows codes sent, members and orders, escaped', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    await sandbox.post('/dozoruza/app/my_phone_send.php', { phone: '13512345678' });
    await sandbox.post(
      '/dozoruza/app/save_myinfo_app.php',
      { keyid: DEMO.id, op: 'save_name', weixin_name: 'a<b>' },
      cookie,
    );
    // Written straight into the table, so the markup reaches the page whatever the endpoint above
    // does with names.
    sandbox.app.db.prepare("UPDATE members SET nickname = '<script>x</script>' WHERE id = ?").run(DEMO.id);
    const page = await (await open(sandbox)).text();
    expect(page).toContain('这是沙盒服务器，不是真实的服务');
    expect(page).toContain(sandbox.codes('13512345678')[0]);
    expect(page).toContain('1000.00');
    expect(page).toContain('D20000000000000000001');
    expect(page).toContain('P10001');
    expect(page).not.toContain('<script>x</script>');
    // Needed beside the check above, which would also pass if the nickname were not shown at all.
    expect(page).toContain('&lt;script&gt;x&lt;/script&gt;');
    expect(page).not.toMatch(/scrypt\$/);
  });

  it('flips is_open_loan, which the balance request then reports', async () => {
    const sandbox = testSandbox();
    // Asks the server anew on each call, so the second reading shows the stored switch and not a
    // remembered reply.
    const balance = async () => {
      const reply = await sandbox.app.request('/dozoruza/app/index/main.php', {
        method: 'POST',
        headers: { ...OWN_PAGE, Authorization: '123' },
        body: 'user_id=',
      });
      return reply.json();
    };
    expect(await balance()).toMatchObject({ is_open_loan: 1 });
    const flip = await sandbox.app.request(
      '/sandbox/console/switch',
      {
        method: 'POST',
        headers: { ...OWN_PAGE, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'name=is_open_loan',
      },
      LOOPBACK,
    );
    // A 303 makes the browser follow with a GET, so reloading the page afterwards does not flip
    // the switch back.
    expect(flip.status).toBe(303);
    expect(await balance()).toMatchObject({ is_open_loan: 0 });
  });
});
