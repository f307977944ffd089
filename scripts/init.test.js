/**
 * @jest-environment node
 */
/* global describe, it, test, expect, beforeAll, afterAll, beforeEach, afterEach, Buffer, __dirname */
// `init` against small shops served on 127.0.0.1 (a shop and a second origin, "the CDN"), in a
// throw-away project folder. Every run has one deadline, so none can hang.
const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');
const { parseEnv } = require('node:util');

const { BRAND_IMAGES } = require('./brand_images');
const { deadlineIn } = require('./doctor/fetch');
const { allowFor, parseArgs, runInit, shopAddress } = require('./init');
const { png } = require('./init/test_png');

const ICON = png(512, 512);
const BIG_ICON = png(1024, 1024);
const SMALL_ICON = png(192, 192);

// Each server answers from the routes the running case set; `{cdn}` and `{shop}` are filled in.
let shopRoutes = {};
let cdnRoutes = {};
const asked = [];
let shop;
let cdn;
const originOf = (server) => `http://127.0.0.1:${server.address().port}`;
const fill = (text) => text.replaceAll('{cdn}', originOf(cdn)).replaceAll('{shop}', originOf(shop));

function serve(routes, name) {
  return http.createServer((req, res) => {
    asked.push(`${name}${req.url}`);
    const route = routes()[req.url];
    if (route === undefined) return res.writeHead(404).end();
    if (typeof route === 'function') return route(req, res);
    const [status, headers, body] = route;
    const filled = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, fill(v)]));
    res.writeHead(status, filled).end(typeof body === 'string' ? fill(body) : body);
  });
}

beforeAll(async () => {
  shop = serve(() => shopRoutes, 'shop');
  cdn = serve(() => cdnRoutes, 'cdn');
  await Promise.all(
    [shop, cdn].map((s) => new Promise((resolve) => s.listen(0, '127.0.0.1', resolve))),
  );
});
afterAll(async () => {
  for (const s of [shop, cdn]) {
    s.closeAllConnections();
    await new Promise((resolve) => s.close(resolve));
  }
});

let root;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-init-'));
  fs.mkdirSync(path.join(root, 'assets', 'images'), { recursive: true });
  asked.length = 0;
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const html = (head) => [200, { 'content-type': 'text/html' }, `<html><head>${head}</head></html>`];
const json = (value) => [
  200,
  { 'content-type': 'application/manifest+json' },
  JSON.stringify(value),
];
const image = (bytes) => [200, { 'content-type': 'image/png' }, bytes];
const home = (head, manifest, more = {}) => ({
  '/': html(head),
  ...(manifest ? { '/app.webmanifest': json(manifest) } : {}),
  ...more,
});
const MANIFEST_LINK = '<link rel="manifest" href="/app.webmanifest">';

/** One run of init in the project folder, with the shop's address and `args`. */
async function init(args = [], env = {}) {
  const result = await runInit([`${originOf(shop)}/`, ...args], {
    root,
    env,
    fetchOptions: { deadline: deadlineIn(8000) },
  });
  return { ...result, text: result.lines.join('\n') };
}
const written = (kind) => {
  const file = path.join(root, BRAND_IMAGES[kind].path);
  return fs.existsSync(file) ? fs.readFileSync(file) : undefined;
};
const envFile = () => {
  const file = path.join(root, '.env');
  return fs.existsSync(file) ? parseEnv(fs.readFileSync(file, 'utf8')) : undefined;
};

describe('init against a local shop', () => {
  test.each([
    [
      'a manifest: the short name, the background colour, the largest square PNG, the maskable one',
      () =>
        home(
          MANIFEST_LINK,
          {
            name: "Maison Röse's Boutique",
            short_name: 'Maison',
            background_color: 'rgb(250, 250, 250)',
            theme_color: '#336699',
            icons: [
              { src: '/i192.png', sizes: '192x192', type: 'image/png' },
              { src: '/i1024.png', sizes: '1024x1024', type: 'image/png' },
              { src: '/mask.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
              { src: '/wide.png', sizes: '2048x1024', type: 'image/png' },
            ],
          },
          {
            '/i1024.png': image(BIG_ICON),
            '/mask.png': image(ICON),
            '/i192.png': image(SMALL_ICON),
          },
        ),
      {
        VELMORA_APP_NAME: 'Maison',
        VELMORA_SPLASH_BACKGROUND: '#fafafa',
        VELMORA_ICON_BACKGROUND: '#fafafa',
      },
      { icon: BIG_ICON, adaptiveIcon: ICON, splash: BIG_ICON },
      [
        /manifest .*app\.webmanifest \("Maison Röse's Boutique"\), 4 icons/,
        /\+ VELMORA_APP_NAME=Maison/,
      ],
    ],
    [
      'no manifest: the page title, its theme colour, its own icon',
      () =>
        home(
          '<title>Chez Léa&#39;s</title><meta name="theme-color" content="#aabbcc"><link rel="apple-touch-icon" href="/touch.png"><link rel="icon" sizes="512x512" href="/i.png">',
          undefined,
          { '/i.png': image(ICON), '/touch.png': image(SMALL_ICON) },
        ),
      {
        VELMORA_APP_NAME: 'Chez Léa’s',
        VELMORA_SPLASH_BACKGROUND: '#aabbcc',
        VELMORA_ICON_BACKGROUND: '#aabbcc',
      },
      { icon: ICON, adaptiveIcon: ICON, splash: ICON },
      [/no <link rel="manifest">/, /no maskable icon/],
    ],
    [
      'a broken icon: an HTML page, then a PNG cut short; the next one is taken',
      () =>
        home(
          MANIFEST_LINK,
          {
            short_name: 'Shop',
            icons: [
              { src: '/html.png', sizes: '1024x1024' },
              { src: '/cut.png', sizes: '768x768', type: 'image/png' },
              { src: '/good.png', sizes: '512x512', type: 'image/png' },
            ],
          },
          {
            '/html.png': html('<title>Not found</title>'),
            '/cut.png': image(png(768, 768).subarray(0, 60)),
            '/good.png': image(ICON),
          },
        ),
      { VELMORA_APP_NAME: 'Shop' },
      { icon: ICON, adaptiveIcon: ICON, splash: ICON },
      [/html\.png is not an image/, /cut\.png is a PNG cut short/],
    ],
    [
      'a huge icon: a body over the cap and a picture over 4096 px; the default is kept',
      () =>
        home(
          MANIFEST_LINK,
          {
            short_name: 'Shop',
            icons: [
              { src: '/heavy.png', sizes: '512x512', type: 'image/png' },
              { src: '/vast.png', sizes: '600x600', type: 'image/png' },
            ],
          },
          {
            '/heavy.png': image(Buffer.concat([ICON, Buffer.alloc(6 * 1024 * 1024)])),
            '/vast.png': image(png(5000, 5000)),
          },
        ),
      { VELMORA_APP_NAME: 'Shop' },
      {},
      [
        /heavy\.png failed: the body is larger than 5 MB/,
        /vast\.png is 5000 × 5000 px, larger than 4096/,
        /icon\.png kept \(the default\): none of its icons met the rule/,
      ],
    ],
    [
      'an icon on an origin the manifest names is fetched; one that redirects elsewhere is not',
      () =>
        home(
          MANIFEST_LINK,
          {
            short_name: 'Shop',
            icons: [
              { src: '/hop.png', sizes: '2048x2048', type: 'image/png' },
              { src: '{cdn}/i.png', sizes: '512x512', type: 'image/png' },
            ],
          },
          { '/hop.png': [302, { location: 'http://localhost:1/elsewhere.png' }, ''] },
        ),
      { VELMORA_APP_NAME: 'Shop' },
      { icon: ICON, adaptiveIcon: ICON, splash: ICON },
      [
        /hop\.png failed: http:\/\/localhost:1 is neither the shop's origin nor an origin its manifest names/,
      ],
    ],
    [
      'WebP icons only: a clear line, the defaults kept',
      () =>
        home(MANIFEST_LINK, {
          short_name: 'Shop',
          icons: [
            { src: '/i.webp', sizes: '512x512', type: 'image/webp' },
            { src: '/j.webp', sizes: '1024x1024' },
          ],
        }),
      { VELMORA_APP_NAME: 'Shop' },
      {},
      [/icon\.png kept \(the default\): its icons are WebP only, which Expo's image tools refuse/],
    ],
    [
      'a manifest saved with a byte-order mark',
      () => ({
        '/': html(MANIFEST_LINK),
        '/app.webmanifest': [
          200,
          {},
          `\uFEFF${JSON.stringify({ short_name: 'Bom', theme_color: 'navy' })}`,
        ],
      }),
      {
        VELMORA_APP_NAME: 'Bom',
        VELMORA_SPLASH_BACKGROUND: '#000080',
        VELMORA_ICON_BACKGROUND: '#000080',
      },
      {},
      [/icon\.png kept \(the default\): no PNG icon named/],
    ],
    [
      'a page icon on another origin without a manifest: refused, never asked',
      () => home('<title>Shop</title><link rel="icon" sizes="512x512" href="{cdn}/i.png">'),
      { VELMORA_APP_NAME: 'Shop' },
      {},
      [/i\.png failed: http:\/\/127\.0\.0\.1:\d+ is neither the shop's origin/],
    ],
    [
      'a manifest that is not JSON, a name the build refuses',
      () => ({
        '/': html(`<title>${'A'.repeat(40)}</title>${MANIFEST_LINK}`),
        '/app.webmanifest': [200, {}, '{"name": "x",}'],
      }),
      {},
      {},
      [/app\.webmanifest is not JSON/, /name "A{40}" not used: it is longer than 30 characters/],
    ],
  ])(
    '%s',
    async (_name, routes, env, images, said) => {
      shopRoutes = routes();
      cdnRoutes = { '/i.png': image(ICON) };
      const run = await init();
      expect(run.status).toBe(0);
      expect(envFile()).toEqual({ VELMORA_SHOP_URL: `${originOf(shop)}/`, ...env });
      for (const kind of ['icon', 'adaptiveIcon', 'splash']) {
        if (images[kind] === undefined) expect(written(kind)).toBeUndefined();
        else expect(written(kind)?.equals(images[kind])).toBe(true);
      }
      for (const line of said) expect(run.text).toMatch(line);
      // The doctor's report follows, then what to run next.
      expect(run.text).toMatch(/^doctor: http:\/\/127\.0\.0\.1:\d+\/\n(ok|warn|FAIL) /m);
      expect(run.text).toMatch(/Next:\n {2}npm run doctor/);
      expect(asked).not.toContain('cdn/elsewhere.png');
    },
    20000,
  );

  it('never asks another origin for a page icon, and stays on the shop for the manifest', async () => {
    shopRoutes = home('<link rel="manifest" href="{cdn}/app.webmanifest">');
    cdnRoutes = { '/app.webmanifest': json({ short_name: 'Elsewhere' }) };
    const run = await init();
    expect(run.text).toMatch(
      /manifest http:\/\/127\.0\.0\.1:\d+\/app\.webmanifest not read: .*neither the shop's origin/,
    );
    expect(asked.filter((a) => a.startsWith('cdn'))).toEqual([]);
  });

  it('refuses a home page that redirects to another origin, naming it', async () => {
    shopRoutes = { '/': [301, { location: '{cdn}/' }, ''] };
    await expect(init()).rejects.toThrow(
      /could not read the home page: .*neither the shop's origin/,
    );
    expect(asked.filter((a) => a.startsWith('cdn'))).toEqual([]);
    expect(envFile()).toBeUndefined();
  });
});

describe('init and an existing .env', () => {
  const MINE =
    '# my own\nVELMORA_ONESIGNAL_APP_ID=0f8e1c2a-3b4d-4e5f-8a9b-0c1d2e3f4a5b\nVELMORA_APP_NAME=Old name\n';
  beforeEach(() => {
    shopRoutes = home(
      MANIFEST_LINK,
      {
        short_name: 'New',
        icons: [{ src: '/i.png', sizes: '512x512', type: 'image/png' }],
      },
      { '/i.png': image(ICON) },
    );
    fs.writeFileSync(path.join(root, '.env'), MINE);
  });

  it('shows the diff and writes nothing without --force', async () => {
    const run = await init();
    expect(run.status).toBe(1);
    expect(fs.readFileSync(path.join(root, '.env'), 'utf8')).toBe(MINE);
    expect(written('icon')).toBeUndefined();
    expect(run.text).toMatch(/\.env exists; it would change so \(run again with --force/);
    expect(run.text).toMatch(/^ {2}- VELMORA_APP_NAME=Old name\n {2}\+ VELMORA_APP_NAME=New$/m);
    expect(run.text).toMatch(/^ {2}\+ VELMORA_SHOP_URL=/m);
    expect(run.text).toMatch(/icon\.png would be http/);
    expect(run.json.env).toMatchObject({ written: false });
  });

  it('with --force, keeps its other lines and changes only what the shop tells', async () => {
    const run = await init(['--force']);
    expect(run.status).toBe(0);
    const text = fs.readFileSync(path.join(root, '.env'), 'utf8');
    expect(text.startsWith('# my own\nVELMORA_ONESIGNAL_APP_ID=0f8e1c2a')).toBe(true);
    expect(parseEnv(text)).toEqual({
      VELMORA_ONESIGNAL_APP_ID: '0f8e1c2a-3b4d-4e5f-8a9b-0c1d2e3f4a5b',
      VELMORA_APP_NAME: 'New',
      VELMORA_SHOP_URL: `${originOf(shop)}/`,
    });
    expect(written('icon')?.equals(ICON)).toBe(true);
  });

  it('says so when the .env already holds what the shop tells', async () => {
    await init(['--force']);
    const again = await init();
    expect(again.status).toBe(0);
    expect(again.text).toMatch(/\.env already holds these settings/);
  });
});

describe('what init accepts', () => {
  test.each([
    [['https://shop.example/'], { url: 'https://shop.example/', force: false, json: false }],
    [
      ['--json', 'https://a.example', '--force'],
      { url: 'https://a.example', force: true, json: true },
    ],
    [['--help'], { help: true }],
  ])('%j', (argv, options) => expect(parseArgs(argv)).toMatchObject(options));

  test.each([
    [[], /give the shop address/],
    [['--sha256', 'x'], /unknown option --sha256/],
    [['https://a.example', 'https://b.example'], /give one shop address/],
  ])('refuses %j', (argv, said) => expect(() => parseArgs(argv)).toThrow(said));

  test.each([
    ['https://Shop.Example/path#top', 'https://shop.example/path'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
    ['http://localhost/', 'http://localhost/'],
  ])('reads %s as %s', (text, url) => expect(shopAddress(text)).toBe(url));

  test.each([
    ['http://shop.example/', /is not https/],
    ['https://user:secret@shop.example/', /user name or password/],
    ['shop.example', /is not an address/],
    ['javascript:alert(1)', /is not https/],
    ['http://127.0.0.1.nip.io/', /is not https/],
  ])('refuses the shop address %s', (text, said) => expect(() => shopAddress(text)).toThrow(said));

  test.each([
    ['https://shop.example/', 'https://shop.example/a.png', undefined],
    ['https://shop.example/', 'https://cdn.example/a.png', undefined],
    ['https://shop.example/', 'http://shop.example/a.png', /http: is not fetched: https only/],
    ['https://shop.example/', 'https://evil.example/a.png', /neither the shop's origin/],
    ['https://shop.example/', 'https://shop.example:444/a.png', /neither the shop's origin/],
    ['https://shop.example/', 'http://127.0.0.1/a.png', /https only/],
    ['http://127.0.0.1:1/', 'http://127.0.0.1:1/a.png', undefined],
    ['http://127.0.0.1:1/', 'http://192.168.0.1/a.png', /https only/],
  ])('from the shop %s, %s is %p', (shopUrl, address, refused) => {
    const allow = allowFor(shopUrl, new Set([new URL(shopUrl).origin, 'https://cdn.example']));
    if (refused === undefined) expect(allow(address)).toBeUndefined();
    else expect(allow(address)).toMatch(refused);
  });
});

describe('the command line', () => {
  const { spawnSync } = require('node:child_process');
  const cli = (...args) =>
    spawnSync(process.execPath, [path.join(__dirname, 'init.js'), ...args], {
      encoding: 'utf8',
      timeout: 20000,
    });

  it('prints the usage for --help', () => {
    const run = cli('--help');
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/^usage: npm run init -- <shop address> \[--force\] \[--json\]/);
  });

  test.each([
    [['--json', 'http://shop.example/'], /is not https/],
    [['--json'], /give the shop address/],
  ])('answers %j with one JSON error and exit 1', (args, said) => {
    const run = cli(...args);
    expect(run.status).toBe(1);
    const answer = JSON.parse(run.stdout);
    expect(answer.failed).toBe(true);
    expect(answer.error).toMatch(said);
  });
});
