import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/**
 * For component tests: the native animation driver does not exist under Node, so timings are
 * run on the JS clock (which jest's fake timers drive) while the configs the app asked for are
 * kept for inspection.
 */
export function runAnimationsOnJsClock(): { configs: Animated.TimingAnimationConfig[] } {
  const configs: Animated.TimingAnimationConfig[] = [];
  const timing = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    configs.push(config);
    return timing(value, { ...config, useNativeDriver: false });
  });
  return { configs };
}

/** The part of a rendered element that the opacity walk reads. */
export interface RenderedNode {
  readonly type: unknown;
  readonly props: { readonly style?: unknown };
  readonly parent: RenderedNode | null;
}

/** The opacity the user sees: the product of the host views' opacities from the element up. */
export function shownOpacity(element: RenderedNode): number {
  let opacity = 1;
  for (let node: RenderedNode | null = element; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
    if (typeof style?.opacity === 'number') opacity *= style.opacity;
  }
  return opacity;
}
