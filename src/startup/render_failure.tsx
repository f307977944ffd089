import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTextsFor, isRightToLeft } from '../kiln/app_texts';
import { layoutDirection } from '../kiln/layout_direction';

/** Shown instead of an empty screen when a page failed to render. */
export function RenderFailure({
  languageCode,
  onRetry,
}: {
  languageCode: string;
  onRetry: () => void;
}) {
  const texts = appTextsFor(languageCode);
  const rtl = isRightToLeft(languageCode);
  const writing = rtl ? styles.rtlText : styles.ltrText;
  return (
    <View testID="render-failure" style={[styles.page, layoutDirection(rtl)]}>
      <Text role="heading" style={[styles.title, writing]}>
        {texts.renderFailureTitle}
      </Text>
      <Text style={[styles.line, writing]}>{texts.renderFailureLine}</Text>
      <Pressable
        testID="render-failure-retry"
        role="button"
        onPress={onRetry}
        style={styles.button}
      >
        <Text style={[styles.buttonText, writing]}>{texts.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  ltrText: { writingDirection: 'ltr' },
  rtlText: { writingDirection: 'rtl' },
  title: {
    fontSize: 18,
    fontWeight: '600',
    color: '#14181B',
    marginBottom: 8,
    textAlign: 'center',
  },
  line: { fontSize: 14, color: '#57636C', textAlign: 'center', marginBottom: 24 },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: '#758650',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
