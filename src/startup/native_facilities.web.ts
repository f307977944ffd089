import type { NativeFacility } from './native_modules';

/** The browser build links no native modules. */
export const linkedFacilities: readonly NativeFacility[] = [];
