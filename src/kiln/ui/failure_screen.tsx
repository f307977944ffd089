import { useEffect, useEffectEvent, useRef } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { isRightToLeft } from '../i18n/app_texts';
import { announceFailure } from './failure_announcement';
import { withSansFallback } from './font_fallback';
import { LIGHT_PALETTE } from './app_palette';
import { useAppPalette } from './color_scheme';
import { useKilnTheme } from '../kiln_theme';
import { languageAttributes } from '../i18n/language_attributes';
import { layoutDirection } from './layout_direction';

export interface FailureScreenProps {
  readonly testID: string;
  /** The Retry button's; `<testID>-retry` unless given. */
  readonly retryTestID?: string;
  readonly title: string;
  readonly line: string;
  readonly retryLabel: string;
  readonly onRetry: () => void;
  /** The language the texts are in: declared on the page, and it sets the writing direction. */
  readonly languageCode?: string;
  /** Shown above the title where the failure is the shop's, not the app's. */
  readonly logo?: ImageSourcePropType;
  /** False while the page is prepared unseen: it announces itself once it is shown. */
  readonly shown?: boolean;
}

/**
 * Retry's background: the theme's primary olive made darker, because white on the primary itself
 * is only 3.97:1; this is 5.2:1. The theme keeps its own value.
 */
export const RETRY_BACKGROUND = LIGHT_PALETTE.retryBackground;
export const RETRY_LABEL_COLOR = LIGHT_PALETTE.retryLabel;
/** The smallest touch target Android's guidelines allow. */
export const RETRY_MIN_HEIGHT = 48;

/**
 * A full page that says what went wrong and offers Retry: the app's one failure layout. It is an
 * alert that announces itself once, as it appears.
 */
export function FailureScreen({
  testID,
  retryTestID = `${testID}-retry`,
  title,
  line,
  retryLabel,
  onRetry,
  languageCode,
  logo,
  shown = true,
}: FailureScreenProps) {
  const rightToLeft = languageCode !== undefined && isRightToLeft(languageCode);
  const theme = useKilnTheme();
  const palette = useAppPalette();
  const body = [withSansFallback(theme.bodyMedium), { color: palette.text }];
  const writing = rightToLeft ? styles.rtlText : styles.ltrText;
  const heading = useRef<Text>(null);
  const retry = useRef<View>(null);
  // Once, as the page appears on screen: a later change of its texts is no new failure.
  const announced = useRef(false);
  const announce = useEffectEvent(() =>
    announceFailure(`${title} ${line}`, { heading: heading.current, retry: retry.current }),
  );
  useEffect(() => {
    if (!shown || announced.current) return;
    announced.current = true;
    announce();
  }, [shown]);
  return (
    <View
      testID={testID}
      role="alert"
      style={[styles.page, { backgroundColor: palette.background }, layoutDirection(rightToLeft)]}
      {...languageAttributes(languageCode, rightToLeft)}
    >
      {/* Scrolls where it does not fit: landscape with large text. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {logo !== undefined && (
          <Image
            source={logo}
            resizeMode="contain"
            style={styles.logo}
            accessibilityIgnoresInvertColors
          />
        )}
        <Text ref={heading} role="heading" style={[body, styles.title, writing]}>
          {title}
        </Text>
        <Text
          testID={`${testID}-line`}
          // Said at once if it changes while the page shows.
          accessibilityLiveRegion="assertive"
          style={[body, styles.line, writing]}
        >
          {line}
        </Text>
        <Pressable
          ref={retry}
          testID={retryTestID}
          role="button"
          onPress={onRetry}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: palette.retryBackground, opacity: pressed ? 0.8 : 1 },
          ]}
        >
          <Text style={[body, styles.buttonText, { color: palette.retryLabel }, writing]}>
            {retryLabel}
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 24,
    gap: 16,
  },
  ltrText: { writingDirection: 'ltr' },
  rtlText: { writingDirection: 'rtl' },
  logo: { width: 160, height: 103 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  line: { textAlign: 'center' },
  button: {
    minWidth: 140,
    minHeight: RETRY_MIN_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 8,
  },
  buttonText: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
