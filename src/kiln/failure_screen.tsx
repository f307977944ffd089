/*
 * Draws a centred page with an optional logo, a heading, a line of explanation and a Retry button.
 * The wording, the direction and the retry action come in as props, so the component decides
 * nothing about what failed or how to recover. The theme supplies the base text style and the
 * button colour.
 */
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { withSansFallback } from './font_fallback';
import { useKilnTheme } from './kiln_theme';
import { layoutDirection } from './layout_direction';

export interface FailureScreenProps {
  readonly testID: string;
  /** The Retry button's; `<testID>-retry` unless given. */
  readonly retryTestID?: string;
  readonly title: string;
  readonly line: string;
  readonly retryLabel: string;
  /**
   * Handed straight to the button, so it runs on each press. No retry state is kept here: the page
   * stays until the parent renders something else.
   */
  readonly onRetry: () => void;
  readonly rightToLeft?: boolean;
  /** Shown above the title where the failure is the shop's, not the app's. */
  readonly logo?: ImageSourcePropType;
}

/** A full page that says what went wrong and offers Retry: the app's one failure layout. */
export function FailureScreen({
  testID,
  retryTestID = `${testID}-retry`,
  title,
  line,
  retryLabel,
  onRetry,
  rightToLeft = false,
  logo,
}: FailureScreenProps) {
  const theme = useKilnTheme();
  const body = withSansFallback(theme.bodyMedium);
  // Put on each text as well as the layout direction on the page, and taken from the prop rather
  // than guessed from the words.
  const writing = rightToLeft ? styles.rtlText : styles.ltrText;
  // Later entries of a style array win, so the title's size and weight override the theme's body
  // style while its other settings remain.
  return (
    <View testID={testID} style={[styles.page, layoutDirection(rightToLeft)]}>
      {logo !== undefined && (
        <Image
          source={logo}
          resizeMode="contain"
          style={styles.logo}
          accessibilityIgnoresInvertColors
        />
      )}
      <Text role="heading" style={[body, styles.title, writing]}>
        {title}
      </Text>
      <Text style={[body, styles.line, writing]}>{line}</Text>
      <Pressable
        testID={retryTestID}
        role="button"
        onPress={onRetry}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: theme.primary, opacity: pressed ? 0.8 : 1 },
        ]}
      >
        <Text style={[body, styles.buttonText, writing]}>{retryLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 16,
    backgroundColor: '#FFFFFF',
  },
  ltrText: { writingDirection: 'ltr' },
  rtlText: { writingDirection: 'rtl' },
  logo: { width: 160, height: 103 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  line: { textAlign: 'center' },
  button: { minWidth: 140, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 8 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
