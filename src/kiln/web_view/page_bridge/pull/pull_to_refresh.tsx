import { type ReactNode, useEffect, useReducer } from 'react';
import {
  type GestureResponderEvent,
  RefreshControl,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { closedPullGate, pullGate } from './pull_gate';

/**
 * Android's pull to refresh around the shop's page: the native swipe layout directly around the
 * web view, so hover, mouse wheel and explore-by-touch reach the page as they would without it
 * (a ScrollView would drop them). Its one child is a stable view holding the keyed web view:
 * the layout keeps the first child it found, and that view never scrolls, so the layout's own
 * test of whether the page can scroll up always says no and `ready` is the only guard (the page
 * says it is at its top and the finger not on an inner scroller). `ready` reaches the layout
 * only while no finger is down (pull_gate.ts). Off (`on` false), the children are shown as they
 * are. `on` is a build setting, so the tree around the web view never changes while it lives.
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
  const [gate, dispatch] = useReducer(pullGate, closedPullGate);
  useEffect(() => dispatch({ type: 'wanted', ready }), [ready]);
  if (!on) return <>{children}</>;
  // The app's own touch events: they reach JavaScript with the native ones, before the page's
  // messages about the same touch.
  const touches = ({ nativeEvent }: GestureResponderEvent) =>
    dispatch({ type: 'touches', count: nativeEvent.touches.length });
  return (
    <RefreshControl
      testID="pull-to-refresh"
      style={style}
      enabled={gate.applied}
      refreshing={refreshing}
      onRefresh={onRefresh}
    >
      <View
        testID="pull-to-refresh-page"
        collapsable={false}
        style={styles.page}
        onTouchStart={touches}
        onTouchEnd={touches}
        onTouchCancel={touches}
      >
        {children}
      </View>
    </RefreshControl>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
