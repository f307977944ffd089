/*
 * Shows a failure page with a logo, a title, a line of text and a retry button, all in one
 * language. One component takes that language from the localization scope and hands it to the
 * other, which draws the page from a plain language code and so needs no scope. Retrying is left
 * to the caller: the button just calls the callback it was given.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { appTextsFor, isRightToLeft } from './app_texts';
import { useKilnTheme } from './kiln_theme';
import { useKnLocalizations } from './localization_scope';

const logo = require('../../assets/images/12356.png');

/** The app's own page for a shop that cannot be shown, in the current language. */
export function LoadFailurePage({ onRetry }: { onRetry: () => void }) {
  // The hook throws when no scope is above, so this component can be rendered only inside one;
  // elsewhere use `LoadFailureView` with a code.
  const language = useKnLocalizations().locale.languageCode;
  return <LoadFailureView onRetry={onRetry} languageCode={language} />;
}

/** The same page for a given language, for places outside the localisation scope. */
export function LoadFailureView({
  onRetry,
  languageCode,
}: {
  onRetry: () => void;
  languageCode: string;
}) {
  const theme = useKilnTheme();
  const texts = appTextsFor(languageCode);
  const direction = isRightToLeft(languageCode) ? styles.rtl : styles.ltr;
  // Goes last in each text's style list, so the direction follows the language: "ar" gives
  // `rtlText`, "en" gives `ltrText`.
  const writing = isRightToLeft(languageCode) ? styles.rtlText : styles.ltrText;
  return (
    <View testID="load-failure" style={[styles.page, direction]}>
      <Image
        source={logo}
        resizeMode="contain"
        style={styles.logo}
        accessibilityIgnoresInvertColors
      />
      <Text role="heading" style={[theme.bodyMedium, styles.title, styles.centred, writing]}>
        {texts.loadFailureTitle}
      </Text>
      <Text style={[theme.bodyMedium, styles.centred, writing]}>{texts.loadFailureLine}</Text>
      <Pressable
        testID="load-failure-retry"
        role="button"
        onPress={onRetry}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: theme.primary, opacity: pressed ? 0.8 : 1 },
        ]}
      >
        <Text style={[theme.bodyMedium, styles.buttonText, writing]}>{texts.retry}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Later entries of a style array win, so the sizes and weights here override those of
 * `theme.bodyMedium`, while the failure line, which adds no size, keeps the theme's own.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 16,
    backgroundColor: '#FFFFFF',
  },
  ltr: { direction: 'ltr' },
  rtl: { direction: 'rtl' },
  ltrText: { writingDirection: 'ltr' },
  rtlText: { writingDirection: 'rtl' },
  logo: { width: 160, height: 103 },
  title: { fontSize: 18, fontWeight: '700' },
  centred: { textAlign: 'center' },
  button: { minWidth: 140, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 8 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
