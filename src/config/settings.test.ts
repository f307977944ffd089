import { readSettings, SettingsError } from './settings';

const valid = {
  shopUrl: 'https://shop.example.com/',
  chatPrefix: 'https://api.whatsapp.com/send?phone',
  oneSignalAppId: '5b1d1e5a-0c6e-4f5e-9a37-6a3c4b8e2f10',
  firebase: {
    apiKey: 'k',
    authDomain: 'd',
    projectId: 'p',
    appId: 'a',
    messagingSenderId: 'm',
    storageBucket: 's',
  },
  authEmulatorHost: '',
  odooUrl: 'https://erp.example.com',
  dbName: 'db',
  darkMode: 'light',
  splashDarkBackground: '',
  splashDarkLogoColor: '',
};

describe('readSettings', () => {
  it('accepts valid settings and leaves the emulator off when unset', () => {
    const s = readSettings(valid, undefined);
    expect(s.shopUrl).toBe('https://shop.example.com/');
    expect(s.authEmulatorHost).toBeUndefined();
  });

  it('reads the link settings as lists, with the sign-in defaults when unset', () => {
    expect(readSettings(valid, undefined)).toMatchObject({
      appSchemes: [],
      inAppHosts: [],
      signInHosts: [
        'accounts.google.com',
        'appleid.apple.com',
        'www.facebook.com',
        'm.facebook.com',
      ],
    });
    const read = readSettings(
      {
        ...valid,
        appSchemes: 'MyShop',
        inAppHosts: 'Pay.Bank.example,*.3ds.example',
        signInHosts: 'none',
      },
      undefined,
    );
    expect(read).toMatchObject({
      appSchemes: ['myshop'],
      inAppHosts: ['pay.bank.example', '*.3ds.example'],
      signInHosts: [],
    });
    expect(() => readSettings({ ...valid, inAppHosts: '*.com' }, undefined)).toThrow(
      'VELMORA_IN_APP_HOSTS',
    );
  });

  it('falls back to the demo shop on the development origin when no shop URL is set', () => {
    expect(readSettings({ ...valid, shopUrl: '' }, 'http://127.0.0.1:8081').shopUrl).toBe(
      'http://127.0.0.1:8081/demo-shop/index.html',
    );
  });

  test.each([
    ['shopUrl', '', 'VELMORA_SHOP_URL'],
    ['shopUrl', 'shop.example.com', 'VELMORA_SHOP_URL'],
    ['shopUrl', '/relative/path', 'VELMORA_SHOP_URL'],
    ['shopUrl', 'ftp://shop.example.com/', 'VELMORA_SHOP_URL'],
    ['shopUrl', 'javascript:alert(1)', 'VELMORA_SHOP_URL'],
    ['oneSignalAppId', 'not-a-uuid', 'VELMORA_ONESIGNAL_APP_ID'],
    ['oneSignalAppId', '5b1d1e5a0c6e4f5e9a376a3c4b8e2f10', 'VELMORA_ONESIGNAL_APP_ID'],
    ['oneSignalAppId', '5b1d1e5a-0c6e-4f5e-9a37-6a3c4b8e2f1', 'VELMORA_ONESIGNAL_APP_ID'],
    ['oneSignalAppId', '5B1D1E5A-0C6E-4F5E-9A37-6A3C4B8E2F10', 'VELMORA_ONESIGNAL_APP_ID'],
    ['chatPrefix', 'h', 'VELMORA_CHAT_PREFIX'],
    ['shopUrl', 'https://user:pass@shop.example.com/', 'VELMORA_SHOP_URL'],
    ['chatPrefix', '', 'VELMORA_CHAT_PREFIX'],
    ['authEmulatorHost', 'http://127.0.0.1:9099', 'VELMORA_AUTH_EMULATOR_HOST'],
    ['odooUrl', 'odoo', 'VELMORA_ODOO_URL'],
  ])('rejects %s = %j, naming %s', (key, value, variable) => {
    const run = () => readSettings({ ...valid, [key]: value }, undefined);
    expect(run).toThrow(SettingsError);
    expect(run).toThrow(variable);
  });

  it('reads the emulator host', () => {
    expect(
      readSettings({ ...valid, authEmulatorHost: '127.0.0.1:9099' }, undefined).authEmulatorHost,
    ).toBe('127.0.0.1:9099');
  });

  it('applies the release rules to a release build', () => {
    const release = { ...valid, release: true };
    expect(() =>
      readSettings({ ...release, shopUrl: 'http://shop.example.com/' }, undefined),
    ).toThrow(/VELMORA_SHOP_URL: .*must be https/);
    expect(() => readSettings({ ...release, shopUrl: '' }, 'http://127.0.0.1:8081')).toThrow(
      /VELMORA_SHOP_URL: must be set for a release build/,
    );
    expect(readSettings({ ...valid, shopUrl: 'http://10.0.2.2:8080/' }, undefined).shopUrl).toBe(
      'http://10.0.2.2:8080/',
    );
  });

  it('rejects a missing settings block', () => {
    expect(() => readSettings(undefined, undefined)).toThrow(SettingsError);
  });
});
