import { StyleSheet, View } from 'react-native';

import { useKilnTheme } from '../kiln_theme';

/** The bar's thickness in logical pixels. */
export const PROGRESS_BAR_HEIGHT = 3;

/**
 * A thin bar along the top edge of the web view showing how far the page has loaded. It lies over
 * the page (absolutely positioned), so it never moves it; without progress it is not there.
 */
export function LoadProgressBar({ progress }: { progress: number | undefined }) {
  const theme = useKilnTheme();
  if (progress === undefined) return null;
  const fraction = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return (
    <View
      testID="load-progress"
      pointerEvents="none"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={[styles.bar, { width: `${fraction * 100}%`, backgroundColor: theme.primary }]}
    />
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, height: PROGRESS_BAR_HEIGHT, zIndex: 1 },
});
