import { Platform, type ViewStyle } from 'react-native';

/**
 * A view's layout direction. react-native-web has no `direction` style (it logs an error for
 * every style sheet that names one and drops it); there the document's dir attribute lays the
 * page out.
 */
export function layoutDirection(rightToLeft: boolean): ViewStyle {
  if (Platform.OS === 'web') return web;
  return rightToLeft ? rtl : ltr;
}

const web: ViewStyle = {};
const ltr: ViewStyle = { direction: 'ltr' };
const rtl: ViewStyle = { direction: 'rtl' };
