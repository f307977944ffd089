/**
 * @jest-environment node
 */
/* global describe, it, test, expect, Buffer, __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { BRAND_IMAGES, imageProblem } = require('./brand_images');
const { png } = require('./init/test_png');

const root = path.join(__dirname, '..');

// A WebP header (RIFF, VP8X) that image-size reads as 512 × 512.
const webp = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x1e, 0, 0, 0]),
  Buffer.from('WEBPVP8X'),
  Buffer.from([10, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0x01, 0, 0xff, 0x01, 0]),
  Buffer.alloc(12),
]);
const jpegLike = Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0, 0x11, 8, 0x02, 0, 0x02, 0, 3]);

describe('the rule each brand image meets', () => {
  // The order of the checks decides some rows: 4420 × 2840 has exactly the logo's shape, yet the
  // side limit answers first. For 443 × 285 the cross products 443 × 284 and 285 × 442 differ by
  // 158, within the allowed 443; for 512 × 512 they differ by 80896. 221 × 142 differs by 0 and
  // fails on width alone.
  test.each([
    ['icon', png(512, 512), undefined],
    ['icon', png(1024, 1024), undefined],
    ['icon', png(511, 511), /511 × 511 px, smaller than 512 × 512/],
    ['icon', png(600, 512), /600 × 512 px, not square/],
    ['icon', png(5000, 5000), /5000 × 5000 px, larger than 4096 × 4096 px/],
    ['splashLogo', png(4420, 2840), /larger than 4096/],
    ['adaptiveIcon', png(512, 513), /not square/],
    ['icon', png(512, 512).subarray(0, 200), /cut short/],
    ['icon', Buffer.from('<html>not found</html>'), /not an image/],
    ['icon', Buffer.alloc(0), /not an image/],
    ['icon', webp, /WebP, which Expo's image tools refuse/],
    ['splash', png(200, 120), undefined],
    ['splash', png(199, 199), /narrower than 200 px/],
    ['splashLogo', png(442, 284), undefined],
    ['splashLogo', png(884, 568), undefined],
    ['splashLogo', png(443, 285), undefined],
    ['splashLogo', png(512, 512), /512 × 512 px: the logo keeps the 442 × 284 shape/],
    ['splashLogo', png(221, 142), /at that size or larger/],
  ])('%s from %#', (kind, bytes, problem) => {
    const found = imageProblem(kind, bytes);
    // An accepted image gives undefined, which toMatch would reject as no string, so those rows
    // need their own assertion.
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(problem);
  });

  it('refuses JPEG bytes where a PNG is asked for, whatever their size', () => {
    // Either message passes, since the outcome depends on whether image-size can read a size from
    // these few bytes.
    expect(imageProblem('icon', jpegLike)).toMatch(/not an image|not PNG/);
  });

  // Runs against the real files in the repo, so replacing one with an unfit image fails here.
  // `path` is renamed to `file` to keep the path module reachable.
  it.each(Object.entries(BRAND_IMAGES))(
    'the app ships a %s that meets it',
    (kind, { path: file }) => {
      expect(imageProblem(kind, fs.readFileSync(path.join(root, file)))).toBeUndefined();
    },
  );
});
