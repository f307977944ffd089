/*
 * Checks that the bench's server answers a path it cannot decode with 400 and still serves the
 * next request, using a temporary root that holds just an index.html.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { startShopServer } from './shop_bench.mjs';

test(
  'a malformed escape in a path gets 400 and the server goes on',
  { timeout: 10000 },
  async (t) => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'));
    fs.writeFileSync(path.join(root, 'index.html'), '<p>app</p>');
    const server = await startShopServer(root);
    t.after(async () => {
      await server.close();
      fs.rmSync(root, { recursive: true, force: true });
    });
    const signal = AbortSignal.timeout(5000);
    assert.equal((await fetch(`${server.origin}/%E0`, { signal })).status, 400);
    // There is no file called home and the path has no extension, so the server falls back to the
    // root's index.html.
    const page = await fetch(`${server.origin}/home`, { signal });
    assert.equal(page.status, 200);
    assert.equal(await page.text(), '<p>app</p>');
  },
);
