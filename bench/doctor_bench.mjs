// The doctor's tag reader on an 8 MB deeply nested page, the shape that made well-known HTML
// parsers take tens of seconds (their stack of open elements is walked at every tag).
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { tagsOf } = require('../scripts/doctor/html.js');
const { nestedPage } = require('../scripts/doctor/test_pages.js');

// Today's reader takes about 0.5 s here; this guards against losing that.
const TARGET_TAG_READER_MS = 1500;
const RUNS = 5;

/** The quickest of RUNS reads of the page, in ms, and how many tags it holds. */
export function tagReaderTime(bytes = 8 * 1024 * 1024) {
  const page = nestedPage(bytes);
  let best = Infinity;
  let tags = 0;
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    tags = tagsOf(page).length;
    best = Math.min(best, performance.now() - started);
  }
  return { ms: best, tags, bytes: page.length };
}

export function reportDoctorBench() {
  const { ms, tags, bytes } = tagReaderTime();
  const met = ms <= TARGET_TAG_READER_MS;
  console.log(`bench: doctor's tag reader on a nested page: ${ms.toFixed(0)} ms`);
  console.log(
    `  (${(bytes / 1048576).toFixed(1)} MB, ${tags} tags, quickest of ${RUNS}; ` +
      `target <= ${TARGET_TAG_READER_MS} ms: ${met ? 'met' : 'NOT MET'})`,
  );
  return met;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) reportDoctorBench();
