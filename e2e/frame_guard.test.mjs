// What a shop page in the web twin's frame may try, beyond plain links, to get past the gate or
// to move the app's own page: each case starts on the demo shop's home page and writes what it
// needs into the shop's document. Nothing reaches the internet.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  consoleLines,
  controlNotificationPermission,
  launchBrowser,
  shopFrameOf,
  standInForOutside,
  startServer,
  webDistDir,
} from './harness.mjs';

const OTHER_SITE = 'https://example.com/';
const standIns = { [OTHER_SITE]: '<!doctype html><title>Other</title><p id="other">other</p>' };

// All cases share one server, browser and page; beforeEach brings the frame back to the shop's
// home page and empties the records.
describe("the frame guard's reach on the web build", () => {
  let server;
  let browser;
  let context;
  let page;
  let frame;
  let lines;
  let outside;
  /** Every console line of the app's page, over all cases. */
  const allLines = [];
  const pageErrors = [];
  const opened = [];
  // A function, since server has no value until before() has run.
  const shopPage = (path) => `${server.origin}/demo-shop/${path}`;

  before(async () => {
    server = await startServer(webDistDir());
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    context.setDefaultTimeout(10000);
    outside = await standInForOutside(context, server.origin, standIns);
    await controlNotificationPermission(context, { answer: 'granted' });
    // Registered before newPage, so the app's own page lands in this list as well; that is why
    // later checks filter it out.
    context.on('page', (other) => opened.push(other));
    page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    lines = consoleLines(page);
    page.on('console', (message) => allLines.push(message.text()));
    await page.goto(`${server.origin}/home`);
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  beforeEach(async () => {
    // A case that moved the app's page away does not take the next ones with it.
    if (page.url() !== `${server.origin}/home`) await page.goto(`${server.origin}/home`);
    // Looked up anew for each case, because reloading the app's page replaces its frame.
    frame = await shopFrameOf(page);
    if (frame.url() !== shopPage('index.html')) await frame.goto(shopPage('index.html'));
    await frame.waitForSelector('#more-links');
    // splice(0) empties the list while handing over its entries, so each extra window is closed
    // once and the next case starts with none.
    for (const other of opened.splice(0)) if (other !== page) await other.close();
    // These arrays are emptied in place: the listeners keep writing to the same objects, and a new
    // array would no longer receive anything.
    outside.length = 0;
    pageErrors.length = 0;
    lines.length = 0;
  });

  /** The app's page is still home, the shop's frame shows `path`, and no window was opened. */
  async function frameShows(path) {
    // Waiting on the frame's own address proves that the link loaded there; the product name then
    // shows that the document arrived.
    await frame.waitForURL(shopPage(path), { timeout: 5000 });
    await frame.waitForSelector('#product-name');
    assert.equal(new URL(page.url()).pathname, '/home', "the app's page stayed");
    assert.deepEqual(
      opened.filter((other) => other !== page),
      [],
      'no window was opened',
    );
    assert.deepEqual(pageErrors, []);
  }

  /** Adds markup to the shop's page and clicks the element `#probe` in it (or in `within`). */
  async function addAndClick(markup) {
    // Relative addresses in the markup resolve against the shop's page, so product.html becomes
    // /demo-shop/product.html.
    await frame.evaluate((html) => {
      const holder = document.createElement('div');
      holder.innerHTML = html;
      document.body.prepend(holder);
    }, markup);
    await frame.click('#probe');
  }

  it('keeps the app page when the shop assigns window.top.location', async () => {
    // Either result is accepted, a thrown error or an assignment without effect. The returned word
    // only explains a failure.
    const thrown = await frame.evaluate((url) => {
      try {
        window.top.location = url;
        return 'assigned';
      } catch (error) {
        return error.name;
      }
    }, shopPage('product.html?from=top-location'));
    // Success gives no event to wait for, so a navigation gets half a second to show itself.
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, '/home', `the app's page stayed (${thrown})`);
    assert.ok(await page.$('[data-testid="kiln-web-view"]'));
  });

  // Each target carries its own query, such as from=_top, so an address left by another case
  // cannot satisfy the wait.
  for (const target of ['_top', '_parent']) {
    it(`loads a ${target} link of the shop in the frame`, async () => {
      await addAndClick(
        `<a id="probe" target="${target}" href="product.html?from=${target}">x</a>`,
      );
      await frameShows(`product.html?from=${target}`);
    });

    it(`sends a ${target} form of the shop into the frame`, async () => {
      // A GET form replaces the query with its fields: the input named from with the value
      // form_top leads to product.html?from=form_top.
      await addAndClick(
        `<form action="product.html" target="${target}"><input name="from" value="form${target}">` +
          `<button id="probe">go</button></form>`,
      );
      await frameShows(`product.html?from=form${target}`);
    });
  }

  it("loads window.open(url, '_top') of the shop in the frame", async () => {
    // No link or form is involved, so handling clicks and submits alone would not cover this case.
    await frame.evaluate(() => window.open('product.html?from=open-top', '_top'));
    await frameShows('product.html?from=open-top');
  });

  it('loads an SVG link with target _blank in the frame, without a page error', async () => {
    // In SVG, a link's href property is an object, not a string, and the click lands on the rect
    // inside the link. Code that treats the property as text would throw, which frameShows catches
    // through pageErrors.
    await addAndClick(
      '<svg width="80" height="40"><a href="product.html?from=svg" target="_blank">' +
        '<rect id="probe" width="80" height="40" fill="teal"/></a></svg>',
    );
    await frameShows('product.html?from=svg');
  });

  it('loads a _blank link inside shadow DOM in the frame', async () => {
    // Listeners outside a shadow tree see the host as the event's target, not the link. Open mode
    // keeps the link visible in the event's composed path.
    await frame.evaluate(() => {
      const host = document.createElement('div');
      host.id = 'probe-host';
      document.body.prepend(host);
      host.attachShadow({ mode: 'open' }).innerHTML =
        '<a target="_blank" href="product.html?from=shadow">in the shadow</a>';
    });
    await frame.click('#probe-host >> a');
    await frameShows('product.html?from=shadow');
  });

  it('puts a _blank link of a nested same-origin frame to the gate', async () => {
    // A srcdoc document takes its parent's origin, so this frame counts as the same origin as the
    // shop.
    await frame.evaluate(() => {
      const nested = document.createElement('iframe');
      nested.id = 'nested';
      nested.srcdoc = `<a id="probe" target="_blank" href="${location.origin}/demo-shop/product.html?from=nested">x</a>`;
      document.body.prepend(nested);
    });
    const nested = await (await frame.waitForSelector('#nested')).contentFrame();
    await nested.waitForSelector('#probe');
    await nested.click('#probe');
    // The shop's frame is what must move, not the nested one that holds the link.
    await frameShows('product.html?from=nested');
  });

  it('sends a _blank link to another site of a nested frame to a window without an opener', async () => {
    await frame.evaluate((url) => {
      const nested = document.createElement('iframe');
      nested.id = 'nested-other';
      nested.srcdoc = `<a id="probe" target="_blank" href="${url}">x</a>`;
      document.body.prepend(nested);
    }, `${OTHER_SITE}tea`);
    const nested = await (await frame.waitForSelector('#nested-other')).contentFrame();
    await nested.waitForSelector('#probe');
    // Records whether a script had cancelled the click by the time it reached the window.
    await nested.evaluate(() =>
      window.addEventListener('click', (event) => (window.__taken = event.defaultPrevented)),
    );
    // The wait begins together with the click, so a window that opens at once is not missed.
    const [popup] = await Promise.all([page.waitForEvent('popup'), nested.click('#probe')]);
    assert.equal(await nested.evaluate(() => window.__taken), true, 'the app, not the browser');
    await popup.waitForLoadState('domcontentloaded');
    assert.equal(popup.url(), `${OTHER_SITE}tea`);
    assert.equal(await popup.evaluate(() => window.opener), null, 'opened by the app');
    // The shop's page stays where it was; only the new window goes to the other site.
    assert.equal(frame.url(), shopPage('index.html'));
  });

  it('still guards links written after document.open()', async () => {
    // document.open() removes the old content along with the listeners on the document and its
    // window, so a guard attached once at load would be gone here.
    await frame.evaluate(() => {
      document.open();
      document.write(
        '<!doctype html><a id="probe" target="_blank" href="product.html?from=rewritten">x</a>',
      );
      document.close();
    });
    await frame.click('#probe');
    await frame.waitForURL(shopPage('product.html?from=rewritten'), { timeout: 5000 });
    assert.equal(new URL(page.url()).pathname, '/home');
    assert.deepEqual(
      opened.filter((other) => other !== page),
      [],
      'no window was opened',
    );
  });

  it('hands a tel:// link out and logs neither its number nor any query', async () => {
    await addAndClick('<a id="probe" href="tel://+15551234567">call</a>');
    await page.waitForTimeout(500);
    assert.equal(frame.url(), shopPage('index.html'));
    // allLines is never emptied, unlike lines, so this also covers the addresses with from= that
    // earlier cases used. It has to stay last to cover them all.
    for (const line of allLines) assert.doesNotMatch(line, /5551234567|[?&]from=/, line);
  });
});
