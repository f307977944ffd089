import { useWindowDimensions, type TextStyle } from 'react-native';

import { splashBackground } from '../config/brand';

/** Screen-size classes; instances are unique, so identity is equality. */
export class DeviceSize {
  static readonly mobile = new DeviceSize('mobile');
  static readonly tablet = new DeviceSize('tablet');
  static readonly desktop = new DeviceSize('desktop');

  private constructor(readonly name: 'mobile' | 'tablet' | 'desktop') {}

  toString(): string {
    return `DeviceSize.${this.name}`;
  }
}

/** Size class of a screen `screenWidth` logical pixels wide; both borders are strict. */
export function getDeviceSize(screenWidth: number): DeviceSize {
  if (screenWidth < 479) return DeviceSize.mobile;
  if (screenWidth < 991) return DeviceSize.tablet;
  return DeviceSize.desktop;
}

/** An opaque 0xAARRGGBB colour as the "#RRGGBB" text React Native reads. */
function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).toUpperCase().padStart(2, '0')}`;
}

export abstract class KilnTheme {
  /** The class computed by the latest `of` anywhere in the process. */
  static deviceSize: DeviceSize = DeviceSize.mobile;

  static of(screenWidth: number): LightModeTheme {
    KilnTheme.deviceSize = getDeviceSize(screenWidth);
    return new LightModeTheme();
  }

  abstract get primary(): string;
  abstract get primaryText(): string;
  abstract get secondaryBackground(): string;
  abstract get logoColor(): string;

  /** Chosen when read, so a theme made earlier follows a later `of`. */
  get typography(): Typography {
    const table: Record<DeviceSize['name'], () => Typography> = {
      mobile: () => new MobileTypography(this),
      tablet: () => new TabletTypography(this),
      desktop: () => new DesktopTypography(this),
    };
    return table[KilnTheme.deviceSize.name]();
  }

  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
}

export class LightModeTheme extends KilnTheme {
  private colors: Partial<Record<'primary' | 'primaryText' | 'secondary' | 'logo', string>> = {};

  get primary(): string {
    return (this.colors.primary ??= cssColor(0xff758650));
  }

  get primaryText(): string {
    return (this.colors.primaryText ??= cssColor(0xff14181b));
  }

  get secondaryBackground(): string {
    // The splash background the build was given (VELMORA_SPLASH_BACKGROUND), white by default.
    return (this.colors.secondary ??= splashBackground());
  }

  get logoColor(): string {
    return (this.colors.logo ??= cssColor(0xffd80000));
  }
}

export abstract class Typography {
  constructor(readonly theme: KilnTheme) {}

  /** The same in every size class. */
  get bodyMedium(): TextStyle {
    return {
      fontFamily: 'Satoshi',
      fontSize: 14,
      fontWeight: '400',
      color: this.theme.primaryText,
    };
  }
}

export class MobileTypography extends Typography {}
export class TabletTypography extends Typography {}
export class DesktopTypography extends Typography {}

export interface StyleOverride {
  /** A style from the font package, e.g. `{ fontFamily: 'PTSerif_700Bold' }`. */
  font: TextStyle;
  color: string;
  fontSize: number;
  letterSpacing: number;
  fontWeight: TextStyle['fontWeight'];
  /** A multiple of the font size. */
  lineHeight: number;
  fontStyle?: TextStyle['fontStyle'];
}

export const TextStyleHelper = {
  /** A new style: the font's own style with the given values; of `base` only the slant. */
  override(base: TextStyle, values: StyleOverride): TextStyle {
    const fontStyle = values.fontStyle ?? base.fontStyle;
    return {
      ...values.font,
      color: values.color,
      fontSize: values.fontSize,
      letterSpacing: values.letterSpacing,
      fontWeight: values.fontWeight,
      // React Native takes line height in logical pixels, not as a multiple.
      lineHeight: values.fontSize * values.lineHeight,
      ...(fontStyle === undefined ? {} : { fontStyle }),
    };
  },
};

/** The theme for the current window width. */
export function useKilnTheme(): LightModeTheme {
  const { width } = useWindowDimensions();
  return KilnTheme.of(width);
}
