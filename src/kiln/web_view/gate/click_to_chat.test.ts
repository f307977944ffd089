/*
 * Drives the click-to-chat rule with a mock launcher and a mock log, and reads three results: the
 * returned boolean, the addresses launched and the lines logged. Fixed tables mark where the
 * prefix match begins and ends, and a property test holds the same rule over random addresses. A
 * rejected launch is reported only after the rule has answered, so tests that read the log wait
 * for `settle` first.
 */
import * as fc from 'fast-check';

import { clickToChatRule, withoutQuery } from './click_to_chat';

/**
 * Stops before the `=`, so an address that goes on with `book=1` still starts with it.
 */
const prefix = 'https://api.whatsapp.com/send?phone';

function setUp(open: (url: string) => Promise<void> = async () => {}) {
  const openExternally = jest.fn(open);
  const log = jest.fn();
  return { rule: clickToChatRule({ prefix, openExternally, log }), openExternally, log };
}

/** Lets a rejected launch reach its handler. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('clickToChatRule', () => {
  test.each([
    [
      'the prefix, a number and more parameters',
      `${prefix}=971500000000&text=Hello%20there&type=phone_number`,
    ],
    ['the prefix and a number', `${prefix}=971500000000`],
    ['the bare prefix', prefix],
    ['a longer parameter name (a plain prefix test)', `${prefix}book=1`],
  ])('hands out and does not load %s', (_case, url) => {
    const { rule, openExternally } = setUp();
    expect(rule({ url })).toBe(false);
    expect(openExternally).toHaveBeenCalledWith(url);
  });

  test.each([
    ['another parameter first', 'https://api.whatsapp.com/send?text=Hi&phone=971500000000'],
    ['plain http', 'http://api.whatsapp.com/send?phone=971500000000'],
    ['another host', 'https://wa.me/971500000000?text=Hi'],
    ['capitals in the host', 'https://API.WHATSAPP.COM/send?phone=971500000000'],
    ['capitals in the path', 'https://api.whatsapp.com/SEND?phone=971500000000'],
    ['a shop page', 'https://shop.example.com/product/12?phone=1'],
    ['the prefix inside another link', `https://shop.example.com/?next=${prefix}=1`],
  ])('loads %s in place', (_case, url) => {
    const { rule, openExternally } = setUp();
    expect(rule({ url })).toBe(true);
    expect(openExternally).not.toHaveBeenCalled();
  });

  const secretLink = `${prefix}=971500000000&text=My%20order%2042`;

  test.each([
    [
      'rejects',
      async (url: string) => {
        // The message repeats the whole link, so the exact log comparison fails if the rule ever
        // passes this error on.
        throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
      },
    ],
    [
      'throws at once',
      (url: string): Promise<void> => {
        // Not an async function: it throws before any promise exists, so `.catch` cannot see it
        // and the rule's `try` block has to.
        throw new Error(`bad ${url}`);
      },
    ],
  ])('keeps the page and logs no query when the launcher %s', async (_case, open) => {
    const { rule, log } = setUp(open);
    expect(rule({ url: secretLink })).toBe(false);
    // The rejection handler runs after the rule returns; without this wait the log would still be
    // empty.
    await settle();
    expect(log.mock.calls).toEqual([
      ['home: could not open chat link https://api.whatsapp.com/send'],
    ]);
  });

  it('logs nothing when the link opens', async () => {
    const { rule, log } = setUp();
    rule({ url: secretLink });
    await settle();
    expect(log).not.toHaveBeenCalled();
  });

  it('never throws, answers by the prefix alone and never logs a query', async () => {
    // A random string hardly ever starts with the prefix, so the second source glues it on to
    // reach the launching branch.
    const urls = fc.oneof(
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc.string().map((rest) => prefix + rest),
      fc.string(),
    );
    await fc.assert(
      fc.asyncProperty(urls, fc.boolean(), async (url, fails) => {
        const { rule, log } = setUp(async () => {
          if (fails) throw new Error(url);
        });
        expect(rule({ url })).toBe(!url.startsWith(prefix));
        await settle();
        for (const [line] of log.mock.calls) {
          expect(line).not.toMatch(/[?#]/);
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('withoutQuery', () => {
  test.each([
    ['https://api.whatsapp.com/send?phone=1', 'https://api.whatsapp.com/send'],
    ['https://a.example/p#frag?x', 'https://a.example/p'],
    ['https://a.example/p', 'https://a.example/p'],
  ])('%s', (url, expected) => expect(withoutQuery(url)).toBe(expected));
});
