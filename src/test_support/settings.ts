import type { Settings } from '../config/settings';
import { DEFAULTS } from '../config/settings_rules';

/** The shop every test's app shows unless it says otherwise. */
export const TEST_SHOP_URL = 'https://shop.example.com/';

/**
 * The settings a test's app runs with: the table's defaults read as the app reads them, the test
 * shop, and the test's own values over them. For `jest.mock` of the settings unit:
 * `jest.mock('../config/settings', () => jest.requireActual('./settings').settingsModule())`.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const { readSettings } =
    jest.requireActual<typeof import('../config/settings')>('../config/settings');
  return { ...readSettings({ ...DEFAULTS, shopUrl: TEST_SHOP_URL }, undefined), ...overrides };
}

/** The settings unit as a mock: `settings()` answers `testSettings(overrides)`. */
export function settingsModule(overrides: Partial<Settings> = {}) {
  const actual = jest.requireActual<typeof import('../config/settings')>('../config/settings');
  const value = testSettings(overrides);
  return { ...actual, settings: () => value };
}
