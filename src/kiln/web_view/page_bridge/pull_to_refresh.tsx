import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, type ViewStyle } from 'react-native';

/**
 * Android's pull to refresh around the shop's page: a ScrollView that never scrolls itself,
 * whose refresh control takes a downward pull only while `ready` (the page says it is at its
 * top and the finger is not on an inner scroller). While not ready, every touch goes to the
 * page. Off (`on` false), the children are shown as they are. `on` is a build setting, so the
 * tree around the web view never changes while it lives.
 */
export function PullToRefresh({
  on,
  ready,
  refreshing,
  onRefresh,
  style,
  children,
}: {
  on: boolean;
  ready: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  style: ViewStyle;
  children: ReactNode;
}) {
  if (!on) return <>{children}</>;
  return (
    <ScrollView
      testID="pull-to-refresh"
      style={style}
      contentContainerStyle={styles.content}
      scrollEnabled={false}
      refreshControl={
        <RefreshControl enabled={ready} refreshing={refreshing} onRefresh={onRefresh} />
      }
    >
      {children}
    </ScrollView>
  );
}

// The page's height follows the frame's (the keyboard shrinks it), not its own content's.
const styles = StyleSheet.create({ content: { flexGrow: 1, height: '100%' } });
