/*
 * Runs the real start-up against a faked start-up address and checks that links are listened for
 * once, wait until a page attaches, and then reach that page.
 */
import { DeviceEventEmitter, Linking } from 'react-native';

import { main } from '../main';
import { appLinkInbox } from './app_link_inbox';

// The real Linking module, so links arrive as Android delivers them.
jest.unmock('react-native/Libraries/Linking/Linking');

jest.mock('../config/settings', () => ({
  settings: () => ({
    shopUrl: 'https://shop.example.com/',
    chatPrefix: 'https://api.whatsapp.com/send?phone',
  }),
}));

/**
 * Promise callbacks already queued run before `setImmediate` fires, so the start-up address has
 * been delivered by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

test('start-up listens for links from its first moment, once, and they wait in the inbox', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const initial = jest
    .spyOn(Linking, 'getInitialURL')
    .mockResolvedValue('https://shop.example.com/product.html?id=7');
  await main({}, 0, [], []);
  await flush();
  expect(appLinkInbox().pending).toBe('https://shop.example.com/product.html?id=7');

  // A retry from the start does not listen a second time.
  await main({}, 0, [], []);
  expect(initial).toHaveBeenCalledTimes(1);
  const seen: string[] = [];
  // The page already shows the waiting address, so `open` gets only the link that arrives later.
  const detach = appLinkInbox().attach('https://shop.example.com/product.html?id=7', {
    open: (url) => seen.push(url),
  });
  DeviceEventEmitter.emit('url', { url: 'https://shop.example.com/orders/42' });
  expect(seen).toEqual(['https://shop.example.com/orders/42']);
  detach();
});
