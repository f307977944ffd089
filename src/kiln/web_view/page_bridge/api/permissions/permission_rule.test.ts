/*
 * Checks the permission rule by itself, with no phone, prompt or queue. The first group covers
 * readPermissionRequest, which turns the web view's text into a request or gives undefined. The
 * second covers decidePermission, which takes such a request and a context and either denies it
 * with a reason or names the host and the resources to ask for. Small builders make the requests
 * and contexts, so a row states little beyond what sets it apart.
 */
import * as fc from 'fast-check';

import {
  decidePermission,
  readPermissionRequest,
  type AskedResource,
  type PermissionContext,
  type PermissionRequest,
} from './permission_rule';

const SHOP = 'https://shop.example.com';
const ALL_ON = { location: true, camera: true, microphone: true };
/**
 * The patch is spread last and replaces whole fields: a row that changes one setting has to spread
 * ALL_ON itself, and a refused set in the patch would win over the second parameter. The wildcard
 * host is what lets scan.pay.example count as an in-app host.
 */
const context = (
  patch: Partial<PermissionContext> = {},
  refused: AskedResource[] = [],
): PermissionContext => ({
  settings: ALL_ON,
  shopHost: 'shop.example.com',
  inAppHosts: ['*.pay.example'],
  refused: new Set(refused),
  ...patch,
});
/**
 * Ids run -1, -2 and so on, the same as in the JSON of the camera and microphone row below, so
 * this builder can also serve as that row's expected result.
 */
const media = (origin: string, page: string, ...resources: AskedResource[]): PermissionRequest => ({
  kind: 'media',
  origin,
  page,
  ask: resources.map((resource, i) => ({ id: -(i + 1), resource })),
});
/**
 * The default page lies under the asking origin, which makes it a main frame request. Rows about
 * frames or opaque origins pass their own page.
 */
const location = (origin: string, page = `${origin}/stores`): PermissionRequest => ({
  kind: 'location',
  origin,
  page,
  ask: [{ id: -7, resource: 'location' }],
});

describe('reading what the web view hands over', () => {
  // Columns: name, the raw data, and the request expected, where undefined means the message is
  // dropped. A rejected JSON row departs from a valid message in one point, so it shows which
  // check turned it away.
  test.each<[string, unknown, PermissionRequest | undefined]>([
    [
      'a location request',
      JSON.stringify({
        kind: 'location',
        origin: `${SHOP}/`,
        page: `${SHOP}/`,
        ask: [{ id: -3, resource: 'location' }],
      }),
      {
        kind: 'location',
        origin: `${SHOP}/`,
        page: `${SHOP}/`,
        ask: [{ id: -3, resource: 'location' }],
      },
    ],
    [
      'the camera and microphone together',
      JSON.stringify({
        kind: 'media',
        origin: SHOP,
        page: SHOP,
        ask: [
          { id: -1, resource: 'camera' },
          { id: -2, resource: 'microphone' },
        ],
      }),
      media(SHOP, SHOP, 'camera', 'microphone'),
    ],
    [
      'a load lock id (positive)',
      JSON.stringify({
        kind: 'location',
        origin: SHOP,
        page: SHOP,
        ask: [{ id: 4, resource: 'location' }],
      }),
      undefined,
    ],
    [
      'a camera asked as location',
      JSON.stringify({
        kind: 'location',
        origin: SHOP,
        page: SHOP,
        ask: [{ id: -1, resource: 'camera' }],
      }),
      undefined,
    ],
    [
      'nothing asked',
      JSON.stringify({ kind: 'media', origin: SHOP, page: SHOP, ask: [] }),
      undefined,
    ],
    [
      'an unknown kind',
      JSON.stringify({
        kind: 'midi',
        origin: SHOP,
        page: SHOP,
        ask: [{ id: -1, resource: 'camera' }],
      }),
      undefined,
    ],
    ['not JSON', 'camera please', undefined],
    ['not text', 42, undefined],
  ])('%s', (_, data, request) => {
    expect(readPermissionRequest(data)).toEqual(request);
  });

  test('never throws, whatever arrives', () => {
    // Free strings try text that may not parse, and stringified JSON values try text that parses
    // but has the wrong shape. The result is not looked at; a throw alone fails the property. It
    // matters because permissionDesk's receive calls this reader outside any try, so an error
    // would escape to its caller.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        (data) => {
          readPermissionRequest(data);
        },
      ),
    );
  });
});

describe('who may ask for what', () => {
  // The last column is the reason when it is a string, and the resources still to ask for when it
  // is an array. Resources that are off or already refused are left out one by one, and the
  // request is denied only when none remain: with the microphone off, camera and microphone become
  // just the camera, while with both off the answer is "off in this build".
  test.each<[string, PermissionRequest, PermissionContext, string | AskedResource[]]>([
    ["the shop's page, location on", location(`${SHOP}/`), context(), ['location']],
    [
      'location with its setting off',
      location(SHOP),
      context({ settings: { ...ALL_ON, location: false } }),
      'off in this build',
    ],
    [
      'an in-app host in the main frame',
      media('https://scan.pay.example', 'https://scan.pay.example/qr', 'camera'),
      context(),
      ['camera'],
    ],
    [
      'another site',
      media('https://ads.example.net', 'https://ads.example.net/', 'camera'),
      context(),
      'not the shop',
    ],
    [
      'a look-alike host',
      location('https://shop.example.com.evil.test'),
      context(),
      'not the shop',
    ],
    [
      'the shop on another port',
      location('https://shop.example.com:8443'),
      context(),
      'not the shop',
    ],
    [
      'a frame of an in-app host inside the shop page',
      media('https://scan.pay.example', `${SHOP}/checkout`, 'camera'),
      context(),
      'not the main frame',
    ],
    [
      'a frame of the shop inside an in-app page',
      location(SHOP, 'https://scan.pay.example/'),
      context(),
      'not the main frame',
    ],
    ['an opaque origin', location('null', 'null'), context(), 'no origin'],
    [
      'a file page',
      location('file:///sdcard/x.html', 'file:///sdcard/x.html'),
      context(),
      'no origin',
    ],
    [
      'camera and microphone, the microphone off',
      media(SHOP, SHOP, 'camera', 'microphone'),
      context({ settings: { ...ALL_ON, microphone: false } }),
      ['camera'],
    ],
    [
      'camera and microphone, both off',
      media(SHOP, SHOP, 'camera', 'microphone'),
      context({ settings: { location: true, camera: false, microphone: false } }),
      'off in this build',
    ],
    [
      'location refused before on this page',
      location(SHOP),
      context({}, ['location']),
      'refused on this page',
    ],
    [
      'the camera refused, the microphone not',
      media(SHOP, SHOP, 'camera', 'microphone'),
      context({}, ['camera']),
      ['microphone'],
    ],
  ])('%s', (_, request, ctx, outcome) => {
    const decision = decidePermission(request, ctx);
    // A denial is compared whole. An ask is compared in part, since the rows don't give the host
    // that comes with it; the next test checks that.
    if (typeof outcome === 'string') expect(decision).toEqual({ action: 'deny', why: outcome });
    else expect(decision).toMatchObject({ action: 'ask', asked: outcome });
  });

  test('names the asking host with its port', () => {
    // The port is part of the host on both sides: it matches here, while the row with port 8443
    // above is refused because its shop host has none. The returned host is the one the shopper is
    // shown.
    const shop = context({ shopHost: '127.0.0.1:8081' });
    expect(decidePermission(location('http://127.0.0.1:8081'), shop)).toEqual({
      action: 'ask',
      host: '127.0.0.1:8081',
      asked: ['location'],
    });
  });
});
