/*
 * Checks how a window width becomes a size class, how that class picks a theme's typography, and
 * how a text style is rebuilt from a font style plus explicit values. The size class is a static
 * field shared by the whole process, so an `of` call in one test is still in force in the next.
 * Tests that depend on the class therefore call `of` themselves or load a separate copy of the
 * module.
 */
import { render } from '@testing-library/react-native';
import { createElement } from 'react';
import { Appearance, useColorScheme, type TextStyle } from 'react-native';

import {
  DesktopTypography,
  DeviceSize,
  getDeviceSize,
  KilnTheme,
  LightModeTheme,
  MobileTypography,
  TabletTypography,
  TextStyleHelper,
  useKilnTheme,
} from './kiln_theme';

describe('getDeviceSize', () => {
  // The widths sit on either side of both borders: 478.9 is below 479 and stays mobile, while 479
  // itself fails the strict comparison and becomes tablet; 990.9 and 991 do the same for desktop.
  test.each([
    [0, DeviceSize.mobile],
    [478.9, DeviceSize.mobile],
    [479, DeviceSize.tablet],
    [990.9, DeviceSize.tablet],
    [991, DeviceSize.desktop],
    [1920, DeviceSize.desktop],
  ])('width %p is %s', (width, expected) => {
    expect(getDeviceSize(width)).toBe(expected);
  });

  it('names members as "DeviceSize.<name>"', () => {
    expect([DeviceSize.mobile, DeviceSize.tablet, DeviceSize.desktop].map(String)).toEqual([
      'DeviceSize.mobile',
      'DeviceSize.tablet',
      'DeviceSize.desktop',
    ]);
  });
});

describe('KilnTheme.deviceSize', () => {
  it('is mobile until the first `of`, then the class of the latest call', () => {
    jest.isolateModules(() => {
      // A fresh copy of the unit, untouched by the other tests' `of` calls.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./kiln_theme') as typeof import('./kiln_theme');
      // Classes from the fresh copy are compared with `fresh.DeviceSize` and its siblings, because
      // identity and `instanceof` checks fail across two copies of a module.
      expect(fresh.KilnTheme.deviceSize).toBe(fresh.DeviceSize.mobile);
      expect(new fresh.LightModeTheme().typography).toBeInstanceOf(fresh.MobileTypography);
      fresh.KilnTheme.of(1024);
      expect(fresh.KilnTheme.deviceSize).toBe(fresh.DeviceSize.desktop);
      fresh.KilnTheme.of(600);
      expect(fresh.KilnTheme.deviceSize).toBe(fresh.DeviceSize.tablet);
    });
  });

  it('drives the typography of a theme made before the latest `of`', () => {
    const phone = KilnTheme.of(360);
    expect(phone.typography).toBeInstanceOf(MobileTypography);
    KilnTheme.of(1024);
    // `typography` is a getter that reads the static class at the moment of access, so the theme
    // made at 360 turns desktop once 1024 has been passed to `of`.
    expect(phone.typography).toBeInstanceOf(DesktopTypography);
    KilnTheme.of(700);
    expect(phone.typography).toBeInstanceOf(TabletTypography);
    expect(phone.typography.theme).toBe(phone);
  });
});

describe('LightModeTheme', () => {
  // Reads the getters into a plain object, since they live on the prototype and `toEqual` would
  // not compare them on the theme itself.
  const colours = (theme: LightModeTheme) => ({
    primary: theme.primary,
    primaryText: theme.primaryText,
    secondaryBackground: theme.secondaryBackground,
    logoColor: theme.logoColor,
  });
  const light = {
    primary: '#758650',
    primaryText: '#14181B',
    secondaryBackground: '#FFFFFF',
    logoColor: '#D80000',
  };

  it('has the fixed colours', () => {
    expect(colours(KilnTheme.of(360))).toEqual(light);
    expect(colours(new LightModeTheme())).toEqual(light);
  });

  // What a page gets from the theme hook on a device in each mode. The probe reports the mode the
  // device is in, so a setup that failed to put it in dark mode fails here too.
  test.each(['light', 'dark'] as const)('a page gets the same colours in %s mode', (mode) => {
    // `jest.mocked` changes the type alone, so this relies on the hook already being a mock
    // function.
    jest.mocked(useColorScheme).mockReturnValue(mode);
    const scheme = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(mode);
    let seen: { mode: unknown; colours: unknown } | undefined;
    function Probe() {
      seen = { mode: useColorScheme(), colours: colours(useKilnTheme()) };
      return null;
    }
    render(createElement(Probe));
    expect(seen).toEqual({ mode, colours: light });
    expect(Appearance.getColorScheme()).toBe(mode);
    scheme.mockRestore();
  });

  test.each([360, 800, 1200])('bodyMedium at width %p', (width) => {
    const theme = KilnTheme.of(width);
    expect(theme.bodyMedium).toEqual({
      fontFamily: 'Satoshi',
      fontSize: 14,
      fontWeight: '400',
      color: '#14181B',
    });
    // `toEqual` treats an undefined property as absent, so the missing key needs its own check.
    expect(theme.bodyMedium).not.toHaveProperty('fontStyle');
  });
});

describe('TextStyleHelper.override', () => {
  const values = {
    color: '#D80000',
    fontSize: 20,
    letterSpacing: 0,
    fontWeight: '700' as const,
    lineHeight: 1.5,
  };
  // The decoration and shadow keys have no counterpart in `values`; they show that the font's own
  // style is carried over.
  const font: TextStyle = {
    fontFamily: 'PTSerif_700Bold',
    textDecorationLine: 'underline',
    textShadowRadius: 2,
  };

  it('restyles the font style with the given values and leaves both inputs alone', () => {
    const base: TextStyle = { fontFamily: 'Satoshi', fontSize: 14, color: '#14181B' };
    const [baseCopy, fontCopy] = [{ ...base }, { ...font }];
    const result = TextStyleHelper.override(base, { font, ...values });
    expect(result).toEqual({
      fontFamily: 'PTSerif_700Bold',
      textDecorationLine: 'underline',
      textShadowRadius: 2,
      color: '#D80000',
      fontSize: 20,
      letterSpacing: 0,
      fontWeight: '700',
      lineHeight: 30,
    });
    expect(base).toEqual(baseCopy);
    expect(font).toEqual(fontCopy);
    expect(result).not.toBe(font);
  });

  // A given slant wins over the base's, and undefined falls back to it. 'normal' is a real value,
  // so it cancels an italic base.
  test.each<[TextStyle['fontStyle'], TextStyle['fontStyle'], TextStyle['fontStyle']]>([
    [undefined, undefined, undefined],
    ['italic', undefined, 'italic'],
    [undefined, 'italic', 'italic'],
    ['italic', 'normal', 'normal'],
    ['normal', 'italic', 'italic'],
  ])('base slant %p, given %p gives %p', (baseSlant, given, expected) => {
    const base: TextStyle = baseSlant === undefined ? {} : { fontStyle: baseSlant };
    const result = TextStyleHelper.override(base, { font, ...values, fontStyle: given });
    expect(result.fontStyle).toBe(expected);
  });

  it('gives the splash title style from bodyMedium', () => {
    const theme = KilnTheme.of(360);
    const result = TextStyleHelper.override(theme.bodyMedium, {
      font: { fontFamily: 'PTSerif_700Bold' },
      ...values,
      color: theme.logoColor,
      fontStyle: theme.bodyMedium.fontStyle,
    });
    // `bodyMedium` has no slant, so the undefined passed on adds no key; the line height is 20 ×
    // 1.5 = 30.
    expect(result).toEqual({
      fontFamily: 'PTSerif_700Bold',
      color: '#D80000',
      fontSize: 20,
      letterSpacing: 0,
      fontWeight: '700',
      lineHeight: 30,
    });
  });
});
