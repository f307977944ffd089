import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Whatever the app shows, inside the document's one main landmark: a `<main>` in the browser.
 * Android has no such role, so there it is a plain full-size view.
 */
export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
