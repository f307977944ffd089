/**
 * @jest-environment node
 */
/* global describe, it, expect */
const { Worker } = require('node:worker_threads');

const MB = 1024 * 1024;
// Reads the pages in a worker, so that a reader gone quadratic is stopped at the deadline
// instead of holding the test for minutes. The quickest of a few runs of each: the first pays
// for the JIT, any one may meet a collection.
const READER = `
const { parentPort, workerData } = require('node:worker_threads');
const { tagsOf } = require(workerData.html);
const { nestedPage } = require(workerData.pages);
const fastest = (html) => {
  let best = Infinity;
  let tags;
  for (let i = 0; i < 3; i += 1) {
    const started = performance.now();
    tags = tagsOf(html);
    best = Math.min(best, performance.now() - started);
  }
  return { ms: best, tags };
};
const one = fastest(nestedPage(workerData.mb));
const page = nestedPage(8 * workerData.mb);
const eight = fastest(page);
parentPort.postMessage({
  ratio: eight.ms / one.ms,
  divs: eight.tags.filter((t) => t.name === 'div').length,
  written: page.split('<div ').length - 1,
  firstHref: eight.tags.find((t) => t.name === 'div').attrs['data-href'],
});
`;

function readInWorker(deadlineMs) {
  return new Promise((resolve, reject) => {
    const worker = new Worker(READER, {
      eval: true,
      workerData: {
        html: require.resolve('./html'),
        pages: require.resolve('./test_pages'),
        mb: MB,
      },
    });
    const timer = setTimeout(() => {
      worker.terminate();
      reject(new Error(`the 8 MB page was not read within ${deadlineMs / 1000} s`));
    }, deadlineMs);
    worker.once('message', (answer) => {
      clearTimeout(timer);
      worker.terminate();
      resolve(answer);
    });
    worker.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

describe('tagsOf on a deeply nested page', () => {
  // Not a timing target (the bench has the figure): how the time grows with the page, and a
  // deadline far above today's. A reader that passes over what is still open at each tag, as a
  // parser's stack can, takes about 64 times as long for 8 times the page; a linear one about 8
  // times, so 20 leaves room for a loaded machine and still catches it.
  it('reads 8 MB, every tag of it, in time that grows with its length, not its square', async () => {
    const { ratio, divs, written, firstHref } = await readInWorker(30000);
    expect(divs).toBe(written);
    expect(firstHref).toBe('/a?x=1&y=2');
    expect(ratio).toBeLessThan(20);
  }, 40000);
});
