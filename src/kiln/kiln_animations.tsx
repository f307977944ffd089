import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, Platform, type EasingFunction } from 'react-native';

import { prefersReducedMotion } from './ui/reduced_motion';

/** The two standard curves the pages use. */
export const Curves = {
  /**
   * Reaches the end early, then dips back three times, each dip shallower. React Native's
   * `Easing.bounce` already is this ease-out form; `Easing.out` of it would bounce at the start.
   */
  bounceOut: Easing.bounce,
  /** The cubic Bézier ease-in-out with control points (0.42, 0) and (0.58, 1). */
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1),
} as const;

/** One fade: opacity moves from `begin` to `end` between `delay` and `delay + duration` ms. */
export interface FadeEffect {
  readonly kind: 'fade';
  readonly delay: number;
  readonly duration: number;
  readonly curve: EasingFunction;
  readonly begin: number;
  readonly end: number;
}

export function fadeEffect(settings: Omit<FadeEffect, 'kind'>): FadeEffect {
  return { kind: 'fade', ...settings };
}

/** How long a list of effects plays: the largest delay plus duration. */
export function totalDuration(effects: readonly FadeEffect[]): number {
  return effects.reduce((longest, e) => Math.max(longest, e.delay + e.duration), 0);
}

/** A page-load animation: its effects are built once, on first read, and kept. */
export class AnimationInfo {
  private built: readonly FadeEffect[] | undefined;

  constructor(readonly effectsFactory?: () => readonly FadeEffect[]) {}

  get effects(): readonly FadeEffect[] {
    if (this.built === undefined) {
      if (this.effectsFactory === undefined) {
        throw new Error('AnimationInfo: no effects were built and there is no effectsFactory');
      }
      this.built = this.effectsFactory();
    }
    return this.built;
  }
}

/** A page's animation by name; a name the page never put in is a programming error. */
export function animationNamed(
  animations: ReadonlyMap<string, AnimationInfo>,
  name: string,
): AnimationInfo {
  const info = animations.get(name);
  if (info === undefined) throw new Error(`no page-load animation named "${name}"`);
  return info;
}

interface Timeline {
  readonly length: number;
  readonly opacity: Animated.Value | Animated.AnimatedMultiplication<number>;
  readonly animation: Animated.CompositeAnimation;
}

/** A timeline that is at its end from its first frame: what reduced motion shows. */
const stillAnimation: Animated.CompositeAnimation = {
  start: (callback) => callback?.({ finished: true }),
  stop: () => {},
  reset: () => {},
};

function makeTimeline(effects: readonly FadeEffect[]): Timeline {
  // The system asked for no animations: everything shown as it ends, at once.
  const still = prefersReducedMotion();
  const values = effects.map((e) => new Animated.Value(still ? e.end : e.begin));
  const animation = still
    ? stillAnimation
    : Animated.parallel(
        effects.map((e, i) =>
          Animated.timing(values[i], {
            toValue: e.end,
            delay: e.delay,
            duration: e.duration,
            easing: e.curve,
            // The web has no native driver (react-native-web warns and runs it in JS anyway).
            useNativeDriver: Platform.OS !== 'web',
          }),
        ),
      );
  const opacity =
    values.length === 0
      ? new Animated.Value(1)
      : values
          .slice(1)
          .reduce<Timeline['opacity']>((acc, v) => Animated.multiply(acc, v), values[0]);
  return { length: totalDuration(effects), opacity, animation };
}

function PageLoadAnimation({
  effects,
  children,
}: {
  effects: readonly FadeEffect[];
  children: ReactNode;
}) {
  const length = totalDuration(effects);
  const [timeline, setTimeline] = useState(() => makeTimeline(effects));
  // Effects of the same length leave the running or finished fade alone; a new length replays.
  if (timeline.length !== length) setTimeline(makeTimeline(effects));

  useEffect(() => {
    timeline.animation.start();
    return () => timeline.animation.stop();
  }, [timeline]);

  return <Animated.View style={{ opacity: timeline.opacity }}>{children}</Animated.View>;
}

/** Shows `component` under `info`'s effects, played once when it first appears. */
export function animateOnPageLoad(component: ReactElement, info: AnimationInfo): ReactElement {
  return <PageLoadAnimation effects={info.effects}>{component}</PageLoadAnimation>;
}
