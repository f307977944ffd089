/*
 * Checks the source-map decoding and the per-package module table on tiny hand-written inputs,
 * passing the result of one step into the next through a bundle in a temporary directory.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { firstSourcePerLine, modulePackages, modulesByPackage } from './android_modules.mjs';

// In base64 VLQ the lowest bit is the sign: C is 2, giving +1, and F is 5, giving -2.
test("each line's first source, the index carried from line to line", () => {
  // Line 0: source 0; line 1: nothing; line 2: source +1 = 1; line 3: a column-only segment,
  // then source +1 = 2; line 4: source -2 = 0.
  assert.deepEqual(firstSourcePerLine('AAAA;;ACAA;A,ACAA;AFAA'), [0, -1, 1, 2, 0]);
});

test("a bundle's modules are named by the package of their mapped lines, one line or several", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-modules-'));
  const bundle = path.join(dir, 'index.js');
  fs.writeFileSync(
    bundle,
    [
      'var __BUNDLE_START_TIME__=0;',
      '__d(function(g,r,i,a,m,e,d){"use strict";e.a=1},0,[1]);',
      '__d(function(g,r,i,a,m,e,d){',
      '"use strict";e.b=2',
      '},7,[]);',
      '__d(function(g,r,i,a,m,e,d){},9,[]);',
    ].join('\n'),
  );
  const sources = ['/src/main.tsx', '/node_modules/@firebase/auth/dist/index.js'];
  // Line 1 maps to the app, line 3 to @firebase/auth, line 5 to nothing.
  fs.writeFileSync(`${bundle}.map`, JSON.stringify({ sources, mappings: ';AAAA;;ACAA;;' }));
  const packages = modulePackages(bundle);
  assert.deepEqual(
    [...packages],
    [
      [0, '(app)'],
      [7, '@firebase/auth'],
    ],
  );
  // Module 9 has no package entry, hence (unmapped); the peer's repeated 7 counts twice, and the
  // tie at 1 is ordered by name.
  assert.deepEqual(modulesByPackage({ ids: [0, 7, 9], packages }, { ids: [7, 7], packages }), [
    'package\tapp\tpeer',
    '@firebase/auth\t1\t2',
    '(app)\t1\t0',
    '(unmapped)\t1\t0',
    '(total)\t3\t2',
  ]);
});
