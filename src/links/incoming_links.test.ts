import { DeviceEventEmitter, Linking } from 'react-native';

import { listenForIncomingLinks } from './incoming_links';

// The real Linking module: Android hands a link that arrives while the app runs over as a
// "url" device event.
jest.unmock('react-native/Libraries/Linking/Linking');

const SHOP_LINK = 'https://shop.example.com/product.html?id=7';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('incoming links on Android', () => {
  // The last two columns are whole call lists: `[[SHOP_LINK]]` means one call with one argument.
  // The logged line has lost its query.
  test.each([
    ['a shop link', SHOP_LINK, [[SHOP_LINK]], []],
    ['no link', null, [], []],
    ['a velmora:// link', 'velmora://home?x=1', [], [['links: ignored velmora://home']]],
  ])('a cold start from %s', async (_, initial, delivered, lines) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initial);
    const deliver = jest.fn();
    const stop = listenForIncomingLinks(deliver);
    await flush();
    expect(deliver.mock.calls).toEqual(delivered);
    expect(log.mock.calls).toEqual(lines);
    stop();
  });

  test('links that arrive while the app runs are delivered until it stops listening', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    const deliver = jest.fn();
    const stop = listenForIncomingLinks(deliver);
    DeviceEventEmitter.emit('url', { url: SHOP_LINK });
    DeviceEventEmitter.emit('url', { url: 'velmora://home' });
    DeviceEventEmitter.emit('url', { url: 'http://shop.example.com/sale' });
    stop();
    DeviceEventEmitter.emit('url', { url: 'https://shop.example.com/after' });
    // Lets the start-up lookup settle as well, so a delivery from it would show up in the calls
    // below.
    await flush();
    expect(deliver.mock.calls).toEqual([[SHOP_LINK], ['http://shop.example.com/sale']]);
  });

  test('a failing start-up address lookup is logged and listening goes on', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockRejectedValue(new Error('no activity'));
    const deliver = jest.fn();
    const stop = listenForIncomingLinks(deliver);
    await flush();
    // Emitted after the rejection has been handled, to show that the subscription outlives it.
    DeviceEventEmitter.emit('url', { url: SHOP_LINK });
    expect(log).toHaveBeenCalledWith('links: no start-up address: no activity');
    expect(deliver).toHaveBeenCalledWith(SHOP_LINK);
    stop();
  });
});
