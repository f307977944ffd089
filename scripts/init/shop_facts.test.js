/**
 * @jest-environment node
 */
/* global describe, it, test, expect */
const fc = require('fast-check');

const { hexColour, iconChoices, manifestFacts, pageFacts } = require('./shop_facts');

/**
 * The path ends in /fr/ so the two kinds of address part ways: "b.png" resolves to /fr/b.png,
 * while "/a.png" resolves to /a.png.
 */
const PAGE = 'https://shop.example/fr/';
/**
 * An argument left out stays as a key holding undefined, so the same helper also builds entries
 * with no declared type or purpose. `sizes` is the raw manifest string, such as '192x192', not the
 * parsed list.
 */
const icon = (src, sizes, type, purpose) => ({ src, sizes, type, purpose });

describe('what init reads of a page', () => {
  // Each row holds a title, the HTML and only the facts it is about: toMatchObject ignores the
  // other fields pageFacts returns, so a new field breaks no row.
  test.each([
    [
      'a relative manifest, under <base>',
      '<base href="/assets/"><link rel="manifest" href="app.json">',
      { manifestUrl: 'https://shop.example/assets/app.json' },
    ],
    [
      'rel in capitals among others, entities in the address',
      '<link rel="preload MANIFEST" href="/m.json?a=1&amp;b=2">',
      { manifestUrl: 'https://shop.example/m.json?a=1&b=2' },
    ],
    [
      'a javascript: manifest',
      '<link rel=manifest href="javascript:alert(1)">',
      { manifestUrl: undefined },
    ],
    [
      'a manifest link inside a comment or a script',
      '<!-- <link rel=manifest href=/a.json> --><script>"<link rel=manifest href=/b.json>"</script>',
      { manifestUrl: undefined },
    ],
    [
      'the application name before the title',
      '<title>Home – Shop</title><meta name="Application-Name" content=" Shop ">',
      { name: 'Shop' },
    ],
    ['the title, entities decoded', '<title>Caf&eacute; &amp; Co</title>', { name: 'Café & Co' }],
    ['the language and direction', '<html lang="ar" dir="rtl">', { lang: 'ar', dir: 'rtl' }],
  ])('%s', (_name, html, facts) => expect(pageFacts(html, PAGE)).toMatchObject(facts));

  it('takes the icons and touch icons with their sizes, of any purpose', () => {
    const { icons } = pageFacts(
      '<link rel="icon" sizes="16x16 512x512" href="/a.png" type="IMAGE/PNG"><link rel="apple-touch-icon" href="b.png"><link rel="stylesheet" href="/c.css">',
      PAGE,
    );
    // The type comes back in lower case, one `sizes` attribute gives two entries, and the
    // stylesheet link gives none. A link without sizes gets an empty list, not undefined, and page
    // icons carry the purpose 'any'.
    expect(icons).toEqual([
      {
        src: 'https://shop.example/a.png',
        sizes: [
          { width: 16, height: 16 },
          { width: 512, height: 512 },
        ],
        type: 'image/png',
        purposes: ['any'],
      },
      { src: 'https://shop.example/fr/b.png', sizes: [], type: undefined, purposes: ['any'] },
    ]);
  });
});

describe('what init reads of a manifest', () => {
  it('reads the fields, addresses against the manifest', () => {
    const facts = manifestFacts(
      {
        name: ' Maison ',
        short_name: 'M',
        theme_color: '#123',
        background_color: 'white',
        start_url: '../?source=pwa',
        scope: '/',
        lang: 'fr',
        dir: 'ltr',
        icons: [icon('i.png', '512x512', 'image/png', 'any maskable')],
      },
      'https://shop.example/static/app.json',
    );
    // Addresses start from the manifest's folder, /static/: "i.png" becomes /static/i.png, and
    // "../?source=pwa" climbs to the root and keeps its query. The name loses its outer spaces,
    // and the purpose string is split at the space into a list.
    expect(facts).toEqual({
      name: 'Maison',
      shortName: 'M',
      themeColor: '#123',
      backgroundColor: 'white',
      startUrl: 'https://shop.example/?source=pwa',
      scope: 'https://shop.example/',
      lang: 'fr',
      dir: 'ltr',
      icons: [
        {
          src: 'https://shop.example/static/i.png',
          sizes: [{ width: 512, height: 512 }],
          type: 'image/png',
          purposes: ['any', 'maskable'],
        },
      ],
    });
  });

  // Jest spreads rows into arguments only when every row is an array. Here most are not, so each
  // is passed whole and [] reaches the test as the value itself.
  test.each([null, [], 'text', 7, { icons: 'none', name: 5 }, { icons: [null, 3, { src: 9 }] }])(
    'reads %j as a manifest of nothing',
    (value) => {
      // Bad entries are dropped one by one: null, 3 and an icon whose src is a number leave an
      // empty list, so callers can loop over `icons` without a check.
      const facts = manifestFacts(value, 'https://shop.example/m.json');
      expect(facts.icons).toEqual([]);
      expect(facts.name).toBeUndefined();
    },
  );

  it('never throws, whatever the manifest holds', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.anything(), (value, other) => {
        // `icons` comes after the spread, so it replaces any `icons` key in the generated value.
        // Both generated values then reach the icon reading as entries, whatever their type.
        const facts = manifestFacts(
          { ...(typeof value === 'object' && value !== null ? value : {}), icons: [other, value] },
          'https://shop.example/m.json',
        );
        // Nothing is asserted on the result: a throw from any of these calls is what fails the
        // property. Entries that survive manifestFacts go on to the choice, so that step meets odd
        // input too.
        iconChoices(facts.icons, 'any');
        // JSON's text: String() itself throws for {toString: false}, a value jsonValue makes.
        pageFacts(JSON.stringify(value), PAGE);
      }),
      { numRuns: 300 },
    );
  });
});

describe('which icons init tries, best first', () => {
  // The icons pass through manifestFacts first because iconChoices takes its output: parsed sizes,
  // a purposes list and absolute addresses.
  const facts = (icons) => manifestFacts({ icons }, 'https://shop.example/').icons;
  // Rows give the icons, the purpose asked for, the expected paths in order and the refused
  // formats. An icon without a purpose counts as 'any'. '/a.png' has no type and is known by its
  // name; '/b' has no extension and is known by its type.
  test.each([
    [
      'the largest square PNG first, one of no declared size last',
      [
        icon('/a.png', '192x192'),
        icon('/b', '', 'image/png'),
        icon('/c.png', '1024x1024'),
        icon('/d.png', '512x512'),
      ],
      'any',
      ['/c.png', '/d.png', '/a.png', '/b'],
      [],
    ],
    [
      'no shape that is not square, no other purpose',
      [
        icon('/wide.png', '1024x512'),
        icon('/m.png', '512x512', undefined, 'maskable'),
        icon('/a.png', '512x512'),
      ],
      'any',
      ['/a.png'],
      [],
    ],
    [
      'maskable ones for the adaptive icon',
      [icon('/m.png', '512x512', undefined, 'any maskable'), icon('/a.png', '1024x1024')],
      'maskable',
      ['/m.png'],
      [],
    ],
    [
      'WebP and SVG said, by type or by name',
      [
        icon('/a.webp', '512x512'),
        icon('/b', '512x512', 'image/webp'),
        icon('/c.svg', 'any', 'image/svg+xml'),
      ],
      'any',
      [],
      ['webp', 'svg'],
    ],
    [
      'one address once',
      [icon('/a.png', '512x512'), icon('/a.png', '192x192')],
      'any',
      ['/a.png'],
      [],
    ],
  ])('%s', (_name, icons, purpose, order, refused) => {
    const found = iconChoices(facts(icons), purpose);
    expect(found.choices.map((c) => new URL(c.src).pathname)).toEqual(order);
    // Each refused format is listed once: the two WebP icons in that row give a single 'webp'.
    expect(found.refused).toEqual(refused);
  });
});

describe('colours as the settings write them', () => {
  // Every accepted form ends as six lower-case digits: #FFF doubles each digit, and rgb(10, 20,
  // 30) becomes 0a, 14, 1e. A colour with alpha gives undefined rather than losing its alpha, and
  // so does a value that is not a string.
  test.each([
    ['#FFF', '#ffffff'],
    ['#1A2b3C', '#1a2b3c'],
    ['white', '#ffffff'],
    ['rgb(10, 20, 30)', '#0a141e'],
    ['hsl(0, 100%, 50%)', '#ff0000'],
    ['#ff000080', undefined],
    ['transparent', undefined],
    ['url(x)', undefined],
    [42, undefined],
  ])('%j is %j', (value, hex) => expect(hexColour(value)).toBe(hex));
});
