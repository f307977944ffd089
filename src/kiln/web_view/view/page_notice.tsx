import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useAppPalette } from '../../ui/color_scheme';
import { recommendedTimeout } from './notice_timeout';

/** How long a notice stays over the page, unless the shopper asked for more time. */
export const NOTICE_MS = 4000;

/**
 * A polite live region that is always there, with the notice inside it while one shows: the
 * region itself does not come and go, so a screen reader hears each notice once, as its text
 * appears, without focus moving. One live region and nothing that is also an alert: an alert
 * and a polite region around the same text are two announcements, or a fight between them.
 */
export function LiveNotice({
  text,
  testID,
  place,
}: {
  text: string | undefined;
  testID: string;
  place: ViewStyle;
}) {
  const palette = useAppPalette();
  return (
    <View
      testID={`${testID}-region`}
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      role="status"
      aria-live="polite"
      style={[styles.frame, place]}
    >
      {text !== undefined && (
        <View
          testID={testID}
          accessible
          style={[styles.box, { backgroundColor: palette.noticeBackground }]}
        >
          <Text style={[styles.text, { color: palette.noticeText }]}>{text}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * A short line over the bottom of the shop's page ("No app on this phone can open this link",
 * a saved file).
 */
export function PageNotice({ text, testID = 'page-notice' }: { text?: string; testID?: string }) {
  return <LiveNotice text={text} testID={testID} place={styles.bottom} />;
}

/**
 * The notice to show now, and `show(notice)`, which replaces it and hides it after `ms`, or
 * after the longer time the shopper's accessibility settings ask notices to stay.
 */
export function useTimedNotice<T extends string = string>(
  ms = NOTICE_MS,
): [T | undefined, (notice: T) => void] {
  const [text, setText] = useState<T | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lasts = useRef(ms);
  useEffect(() => {
    let live = true;
    lasts.current = ms;
    void recommendedTimeout(ms).then((recommended) => {
      if (live) lasts.current = recommended;
    });
    return () => {
      live = false;
    };
  }, [ms]);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((next: T) => {
    clearTimeout(timer.current);
    setText(next);
    timer.current = setTimeout(() => setText(undefined), lasts.current);
  }, []);
  return [text, show];
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  bottom: { bottom: 24 },
  box: {
    maxWidth: 480,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
  },
  text: { fontSize: 15, textAlign: 'center' },
});
