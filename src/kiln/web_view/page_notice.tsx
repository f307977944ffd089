import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** How long a notice stays over the page. */
export const NOTICE_MS = 4000;

/**
 * A short line over the bottom of the shop's page ("No app on this phone can open this link",
 * a saved file). A polite live region, so a screen reader says it without moving focus.
 */
export function PageNotice({ text, testID = 'page-notice' }: { text?: string; testID?: string }) {
  if (text === undefined) return null;
  return (
    <View pointerEvents="none" style={styles.frame}>
      <View
        testID={testID}
        accessible
        accessibilityLiveRegion="polite"
        role="alert"
        aria-live="polite"
        style={styles.box}
      >
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

/** The notice to show now, and `show(notice)`, which replaces it and hides it after `ms`. */
export function useTimedNotice<T extends string = string>(
  ms = NOTICE_MS,
): [T | undefined, (notice: T) => void] {
  const [text, setText] = useState<T | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback(
    (next: T) => {
      clearTimeout(timer.current);
      setText(next);
      timer.current = setTimeout(() => setText(undefined), ms);
    },
    [ms],
  );
  return [text, show];
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 16, right: 16, bottom: 24, alignItems: 'center' },
  box: {
    maxWidth: 480,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: '#212121',
  },
  text: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
});
