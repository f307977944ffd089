// The heavy shop on both roads, prepared beneath the splash page and cold (the home page made
// only at the push): its first paint and its load event after the home page appears.
//   - In the browser preview: the app's two web builds, the shop in the home page's frame.
//   - Top-level, the bench's form of Android's shape (see `topLevelShopLoad`).
import { appearances } from '../e2e/harness.mjs';
import { HEAVY_IMAGES, writeHeavyShop } from './heavy_shop.mjs';
import { SHOP_DELAY, shopFrameLoad, startShopServer, topLevelShopLoad } from './shop_bench.mjs';
import { median } from './startup_interval.mjs';

const HEAVY_LOADS = Number(process.env.BENCH_HEAVY_LOADS ?? 5);
export const TARGET_HEAVY_PAINT_RATIO = 0.05;

/**
 * One load of an app build on the heavy shop: when home appeared, and the shop's first paint
 * and load event after that (0 when they came before it).
 */
async function previewLoad(openApp, loads, origin, prepares) {
  const { page, close } = await openApp(loads, origin, { width: 412, height: 860 });
  try {
    const shop = await shopFrameLoad(page);
    const seen = await appearances(page);
    if ((seen.seen['home-page-prepared'] !== undefined) !== prepares) {
      throw new Error(
        prepares ? 'the prepared build prepared no home page' : 'the cold build prepared one',
      );
    }
    const home = seen.frame['home-page'];
    const pushedAt = seen.paths.find((entry) => entry.path === '/home')?.at;
    return {
      paint: Math.max(0, shop.paint - home),
      loaded: Math.max(0, shop.loaded - home),
      paintedBefore: shop.paint < home,
      push: pushedAt - seen.frame['splash-page'],
    };
  } finally {
    await close();
  }
}

/** Alternating loads of the two builds, then of the two top-level forms. */
export async function measureHeavyShop({ openApp, loads, preparedDir, coldDir, shownAfter }) {
  const shop = writeHeavyShop();
  const prepared = await startShopServer(preparedDir, { shopRoot: shop.dir });
  const cold = await startShopServer(coldDir, { shopRoot: shop.dir });
  const runs = { preview: { prepared: [], cold: [] }, topLevel: { prepared: [], cold: [] } };
  try {
    for (let i = 0; i < HEAVY_LOADS; i += 1) {
      runs.preview.prepared.push(await previewLoad(openApp, loads, prepared.origin, true));
      runs.preview.cold.push(await previewLoad(openApp, loads, cold.origin, false));
      for (const [kind, after] of [
        ['prepared', shownAfter],
        ['cold', 0],
      ]) {
        const { context, close } = await loads.open({ viewport: { width: 412, height: 860 } });
        try {
          const url = `${prepared.origin}/demo-shop/index.html`;
          runs.topLevel[kind].push(await topLevelShopLoad(context, url, after));
        } finally {
          await close();
        }
      }
    }
  } finally {
    await prepared.close();
    await cold.close();
    shop.remove();
  }
  return { ...runs, scriptBytes: shop.scriptBytes, imageBytes: shop.imageBytes };
}

const ratioOf = (a, b) => (b > 0 ? a / b : Number.NaN);

/** Prints the two lines of each form; answers whether the first paint met its target. */
export function heavyShopReport(heavy) {
  let met = true;
  const line = (what, form, key) => {
    const a = median(form.prepared.map((run) => run[key]));
    const b = median(form.cold.map((run) => run[key]));
    console.log(
      `bench: heavy shop ${what} after home: ${Math.round(a)} ms, cold ${Math.round(b)} ms, ` +
        `ratio ${ratioOf(a, b).toFixed(2)}`,
    );
    return ratioOf(a, b);
  };
  console.log(
    `bench: the heavy shop (${HEAVY_LOADS} cold loads of each road, ` +
      `${Math.round(heavy.scriptBytes / 1000)} kB of scripts, two stylesheets, a web font, ` +
      `${HEAVY_IMAGES} images of ${Math.round(heavy.imageBytes / 1000)} kB, ` +
      `every response ${SHOP_DELAY} ms late), prepared beneath the splash page against cold:`,
  );
  for (const [name, form] of [
    ['in the browser preview (the shop in the home page frame)', heavy.preview],
    ['top-level (the bench form of the Android shape)', heavy.topLevel],
  ]) {
    console.log(`  ${name}:`);
    const ratio = line('first paint', form, 'paint');
    const ok = Number(ratio.toFixed(2)) <= TARGET_HEAVY_PAINT_RATIO;
    met &&= ok;
    line('loaded', form, 'loaded');
    const before = form.prepared.filter((run) => run.paintedBefore).length;
    console.log(
      `  (first paint target ratio <= ${TARGET_HEAVY_PAINT_RATIO.toFixed(2)}: ` +
        `${ok ? 'met' : 'NOT MET'}; painted before home in ${before} of ` +
        `${form.prepared.length} prepared loads; the load event has no target)`,
    );
  }
  const pushes = (runs) => median(runs.map((run) => run.push));
  console.log(
    `  the push in the preview, after the splash page's first frame: prepared median ` +
      `${Math.round(pushes(heavy.preview.prepared))} ms, cold ${Math.round(pushes(heavy.preview.cold))} ms`,
  );
  return met;
}
