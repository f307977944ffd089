import type { ConfigContext, ExpoConfig } from 'expo/config';

type ConfigFn = (ctx: ConfigContext) => ExpoConfig;

const RELEASE_VARS = ['VELMORA_RELEASE', 'EAS_BUILD_PROFILE', 'VELMORA_SHOP_URL'] as const;

/** Loads app.config.ts afresh under the given environment, as the Expo CLI does per build. */
function loadConfig(env: Partial<Record<(typeof RELEASE_VARS)[number], string>>): ExpoConfig {
  const saved = RELEASE_VARS.map((name) => [name, process.env[name]] as const);
  for (const name of RELEASE_VARS) delete process.env[name];
  Object.assign(process.env, env);
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      // A fresh evaluation per environment: the release check runs when the module loads.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fn = (require('./app.config') as { default: ConfigFn }).default;
      config = fn({ config: {} } as ConfigContext);
    });
    return config!;
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

const shopOf = (config: ExpoConfig) => (config.extra?.velmora as { shopUrl: string }).shopUrl;

describe('app.config', () => {
  it.each([
    ['a local release', { VELMORA_RELEASE: '1' }],
    ['an EAS preview build', { EAS_BUILD_PROFILE: 'preview' }],
    ['an EAS production build', { EAS_BUILD_PROFILE: 'production' }],
    ['a release with a blank shop URL', { VELMORA_RELEASE: '1', VELMORA_SHOP_URL: '   ' }],
  ])('refuses %s without VELMORA_SHOP_URL', (_name, env) => {
    expect(() => loadConfig(env)).toThrow(/VELMORA_SHOP_URL must be set for a release build/);
  });

  it.each([
    ['development (no profile)', {}],
    ['an EAS development build', { EAS_BUILD_PROFILE: 'development' }],
  ])('lets %s fall back to the demo shop', (_name, env) => {
    expect(shopOf(loadConfig(env))).toBe('');
  });

  it('builds a release with a shop URL, in production push mode', () => {
    const config = loadConfig({
      EAS_BUILD_PROFILE: 'production',
      VELMORA_SHOP_URL: ' https://shop.example.com/ ',
    });
    expect(shopOf(config)).toBe('https://shop.example.com/');
    expect(config.plugins).toContainEqual(['onesignal-expo-plugin', { mode: 'production' }]);
  });

  it('keeps the Android package and asks for notifications only', () => {
    const config = loadConfig({});
    expect(config.android?.package).toBe('com.velmora.shop');
    expect(config.android?.permissions).toEqual(['android.permission.POST_NOTIFICATIONS']);
    expect(config.plugins).toContainEqual(['onesignal-expo-plugin', { mode: 'development' }]);
  });
});
