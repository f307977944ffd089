import { StyleSheet, View } from 'react-native';

import { LIGHT_PALETTE } from '../../ui/app_palette';
import { useAppPalette } from '../../ui/color_scheme';
import { useAppTexts } from '../../i18n/localization_scope';

/** The bar's thickness in logical pixels. */
export const PROGRESS_BAR_HEIGHT = 3;

/**
 * What the bar lies on: its own strip across the top, so that it keeps 3:1 (the primary olive
 * on white is 3.97:1) whatever colour the page's top is, a dark header or one of the olive's
 * own lightness.
 */
export const PROGRESS_TRACK_COLOR = LIGHT_PALETTE.loadTrack;

/** The progress a screen reader is given moves in steps this wide, in percent. */
export const SPOKEN_PROGRESS_STEP = 25;

const fractionOf = (progress: number) =>
  Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));

/**
 * The percentage a screen reader is given for a progress: whole steps only, so the many small
 * ticks of a load change nothing it could read out.
 */
export function spokenProgress(progress: number): number {
  const percent = fractionOf(progress) * 100;
  return Math.floor(percent / SPOKEN_PROGRESS_STEP) * SPOKEN_PROGRESS_STEP;
}

/**
 * A thin bar along the top edge of the web view showing how far the page has loaded. It lies over
 * the page (absolutely positioned), so it never moves it; without progress it is not there.
 * A polite live region named for the load, so a screen reader reaches it; its name stays the
 * same while the bar moves, and its value moves only in whole steps, so ticks are not read out.
 */
export function LoadProgressBar({ progress }: { progress: number | undefined }) {
  const palette = useAppPalette();
  const { loadingShop } = useAppTexts();
  if (progress === undefined) return null;
  const fraction = fractionOf(progress);
  return (
    <>
      <View
        testID="load-progress-track"
        pointerEvents="none"
        importantForAccessibility="no"
        aria-hidden
        style={[styles.track, { backgroundColor: palette.loadTrack }]}
      />
      <View
        testID="load-progress"
        pointerEvents="none"
        accessible
        accessibilityLiveRegion="polite"
        role="progressbar"
        aria-label={loadingShop}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={spokenProgress(progress)}
        style={[styles.bar, { width: `${fraction * 100}%`, backgroundColor: palette.loadBar }]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: PROGRESS_BAR_HEIGHT,
    zIndex: 1,
  },
  bar: { position: 'absolute', top: 0, left: 0, height: PROGRESS_BAR_HEIGHT, zIndex: 1 },
});
