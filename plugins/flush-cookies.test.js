/* global describe, it, expect */
const { withFlushingOnPause, MARKER } = require('./flush-cookies');

const template = `package com.velmora.shop

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String = "main"
}
`;

describe('withFlushingOnPause', () => {
  it('adds one onPause that calls the activity first and then flushes the cookie store', () => {
    const written = withFlushingOnPause(template);
    expect(written.startsWith('package com.velmora.shop\n')).toBe(true);
    // The match ends at a closing brace indented by exactly two spaces, so the deeper braces of
    // the try and catch stay inside the body. If nothing matches, the empty string makes the next
    // check fail.
    const body = /override fun onPause\(\) \{([\s\S]*?)\n {2}\}\n/.exec(written)?.[1] ?? '';
    expect(body.indexOf('super.onPause()')).toBeGreaterThanOrEqual(0);
    // A missing flush gives -1, which fails here too.
    expect(body.indexOf('CookieManager.getInstance().flush()')).toBeGreaterThan(
      body.indexOf('super.onPause()'),
    );
    // Inside the class, before its first member.
    expect(written.indexOf('fun onPause')).toBeGreaterThan(written.indexOf('class MainActivity'));
    expect(written.indexOf('fun onPause')).toBeLessThan(written.indexOf('getMainComponentName'));
  });

  it('writes it once however often prebuild runs', () => {
    const once = withFlushingOnPause(template);
    expect(withFlushingOnPause(once)).toBe(once);
    // Splitting on a marker that occurs once gives two pieces.
    expect(once.split(MARKER)).toHaveLength(2);
  });

  // The second case puts its `onPause` after the template's first `{` that ends a line, which is
  // the class's own, so the class is found and only the existing method can cause the refusal.
  it.each([
    ['no main activity', 'class Other : ReactActivity() {\n}\n', /no MainActivity class/],
    [
      'an onPause of its own',
      `${template.replace('{\n', '{\n  override fun onPause() { super.onPause() }\n')}`,
      /already has an onPause/,
    ],
  ])('refuses a file with %s, rather than build without the flush', (_, contents, message) => {
    expect(() => withFlushingOnPause(contents)).toThrow(message);
  });
});
