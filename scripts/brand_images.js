/*
 * The app's images, each at a fixed path that app.config.ts and src/ name (Metro bundles only
 * paths written in the source, so a shop replaces the files, never the paths), and the rule each
 * must meet. `init` writes the first three; the splash page's logo is replaced by hand.
 */
/* global Buffer */

// Square icons of at least this size, as Play and the launchers ask for.
const MIN_ICON = 512;
// The splash page draws the logo in a 442 × 284 box (cover): another shape would be cut.
const LOGO = { width: 442, height: 284 };
// The native splash screen shows its image 200 dp wide.
const MIN_SPLASH = 200;
// Expo's image tools decode the whole picture: a small file can unpack to gigabytes.
const MAX_SIDE = 4096;

const BRAND_IMAGES = {
  icon: { path: 'assets/images/icon.png', what: 'the app icon' },
  adaptiveIcon: { path: 'assets/images/adaptive_icon.png', what: "the adaptive icon's foreground" },
  splash: { path: 'assets/images/splash.png', what: 'the splash screen image' },
  splashLogo: { path: 'assets/images/12356.png', what: "the splash page's logo" },
};

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// The last chunk of every complete PNG: length 0, "IEND", its CRC.
const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

/** `{ type, width, height }` of image bytes, or undefined when they are no image it reads. */
function sizeOf(bytes) {
  try {
    // Here, not at the top: the build reads the paths only, without the dev tools.
    const { imageSize } = require('image-size');
    const { type, width, height } = imageSize(bytes);
    return typeof width === 'number' && typeof height === 'number'
      ? { type, width, height }
      : undefined;
  } catch {
    return undefined;
  }
}

/** Why `bytes` cannot be the image `kind`, or undefined when they can. */
function imageProblem(kind, bytes) {
  const size = sizeOf(bytes);
  if (size === undefined) return 'is not an image (its bytes are no PNG, JPEG, WebP … header)';
  if (size.type === 'webp') return "is WebP, which Expo's image tools refuse: give a PNG instead";
  if (size.type !== 'png') return `is ${size.type.toUpperCase()}, not PNG`;
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE) || !bytes.subarray(-12).equals(PNG_END))
    return 'is a PNG cut short (it does not end as a PNG ends)';
  const { width, height } = size;
  const shape = `${width} × ${height} px`;
  if (width > MAX_SIDE || height > MAX_SIDE)
    return `is ${shape}, larger than ${MAX_SIDE} × ${MAX_SIDE} px (scale it down)`;
  if (kind === 'splashLogo') {
    // The shape of 442 × 284, within a pixel of rounding, at that size or larger.
    const fits = Math.abs(width * LOGO.height - height * LOGO.width) <= Math.max(width, height);
    return fits && width >= LOGO.width
      ? undefined
      : `is ${shape}: the logo keeps the ${LOGO.width} × ${LOGO.height} shape, at that size or larger`;
  }
  if (kind === 'splash')
    return width >= MIN_SPLASH ? undefined : `is ${shape}, narrower than ${MIN_SPLASH} px`;
  if (width !== height) return `is ${shape}, not square`;
  return width >= MIN_ICON ? undefined : `is ${shape}, smaller than ${MIN_ICON} × ${MIN_ICON} px`;
}

module.exports = { BRAND_IMAGES, MIN_ICON, LOGO, imageProblem, sizeOf };
