/*
 * Drives page-load fades from outside: a component is rendered under an AnimationInfo, jest's fake
 * clock is moved on, and the opacity a user would see is read from the host views. Timings run on
 * the JS clock through a spy installed anew for each test, which also records the configs asked
 * for. The curves, the effect list and the length calculation are checked directly, without
 * rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import {
  AnimationInfo,
  animateOnPageLoad,
  Curves,
  fadeEffect,
  totalDuration,
} from './kiln_animations';
import { runAnimationsOnJsClock, shownOpacity } from './kiln_animations.testing';
import * as reducedMotion from './ui/reduced_motion';

const fade = (duration: number, delay = 0) =>
  fadeEffect({ delay, duration, curve: Curves.easeInOut, begin: 0, end: 1 });

/**
 * Keeps the animated wrapper at the same place in the tree, so a rerender with another info or
 * label reaches the mounted timeline instead of starting a new one.
 */
function Page({ info, label = 'child' }: { info: AnimationInfo; label?: string }) {
  return animateOnPageLoad(<Text testID="child">{label}</Text>, info);
}

let clock: ReturnType<typeof runAnimationsOnJsClock>;
beforeEach(() => {
  jest.useFakeTimers();
  clock = runAnimationsOnJsClock();
});
// The restore must happen between tests: jest.spyOn returns an existing spy, so a second
// runAnimationsOnJsClock would capture that spy as the real timing and call itself without end.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AnimationInfo', () => {
  it('builds its effects once and returns the very same list afterwards', () => {
    const factory = jest.fn(() => [fade(600)]);
    const info = new AnimationInfo(factory);
    // Building is lazy: the constructor only stores the factory, and the first read of effects
    // calls it.
    expect(factory).not.toHaveBeenCalled();
    const first = info.effects;
    expect(info.effects).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('fails plainly when there is no factory', () => {
    expect(() => new AnimationInfo().effects).toThrow(/effectsFactory/);
  });

  it('is as long as its latest-ending effect', () => {
    // The effects end at 0 + 600 = 600 and 500 + 300 = 800, so the later end counts, not the
    // longer duration or the sum.
    expect(totalDuration([fade(600), fade(300, 500)])).toBe(800);
    expect(totalDuration([])).toBe(0);
  });
});

describe('curves', () => {
  test.each([
    ['easeInOut', Curves.easeInOut],
    ['bounceOut', Curves.bounceOut],
  ])('%s runs from 0 to 1', (_name, curve) => {
    expect(curve(0)).toBeCloseTo(0);
    expect(curve(1)).toBeCloseTo(1);
  });

  it('ease-in-out is symmetric about the middle', () => {
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5);
    expect(Curves.easeInOut(0.25) + Curves.easeInOut(0.75)).toBeCloseTo(1);
  });

  it('bounce-out reaches the end early and dips back below it', () => {
    // Sample i is the curve at i / 100, so an index below 50 means the top is reached in the first
    // half. A curve bouncing at its start would first pass 0.97 near the end. The check above 0
    // also rules out findIndex's -1.
    const samples = Array.from({ length: 101 }, (_, i) => Curves.bounceOut(i / 100));
    const firstTop = samples.findIndex((v) => v > 0.97);
    expect(firstTop).toBeGreaterThan(0);
    expect(firstTop).toBeLessThan(50);
    expect(Math.min(...samples.slice(firstTop))).toBeLessThan(0.9);
  });
});

describe('animateOnPageLoad', () => {
  it('hides the child on its first frame and shows it fully when the fade is over', () => {
    render(<Page info={new AnimationInfo(() => [fade(750)])} />);
    expect(shownOpacity(screen.getByTestId('child'))).toBe(0);
    // The spy records each config before switching the driver off for the JS clock, so
    // useNativeDriver is still true here.
    expect(clock.configs).toEqual([
      expect.objectContaining({ duration: 750, delay: 0, toValue: 1, useNativeDriver: true }),
    ]);
    act(() => jest.advanceTimersByTime(375));
    const midway = shownOpacity(screen.getByTestId('child'));
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1);
    // 375 + 400 = 775 ms, a little past the 750 ms fade, so the last frame has run.
    act(() => jest.advanceTimersByTime(400));
    expect(shownOpacity(screen.getByTestId('child'))).toBe(1);
  });

  it('waits for an effect delay before fading', () => {
    render(<Page info={new AnimationInfo(() => [fade(100, 500)])} />);
    // The fade runs from 500 to 600 ms: 450 falls inside the delay, and 450 + 200 = 650 is past
    // the end.
    act(() => jest.advanceTimersByTime(450));
    expect(shownOpacity(screen.getByTestId('child'))).toBe(0);
    act(() => jest.advanceTimersByTime(200));
    expect(shownOpacity(screen.getByTestId('child'))).toBe(1);
  });

  it('neither restarts nor replays on a re-render with effects of the same length', () => {
    const info = new AnimationInfo(() => [fade(600)]);
    render(<Page info={info} label="a" />);
    act(() => jest.advanceTimersByTime(300));
    const before = shownOpacity(screen.getByTestId('child'));
    screen.rerender(<Page info={info} label="b" />);
    // A fresh list of the same length, as a rebuilt page could hand in.
    screen.rerender(<Page info={new AnimationInfo(() => [fade(600)])} label="c" />);
    expect(shownOpacity(screen.getByTestId('child'))).toBeCloseTo(before);
    // 300 + 320 = 620 ms in total completes the 600 ms fade only if neither rerender restarted it.
    act(() => jest.advanceTimersByTime(320));
    expect(shownOpacity(screen.getByTestId('child'))).toBe(1);
    screen.rerender(<Page info={info} label="d" />);
    expect(shownOpacity(screen.getByTestId('child'))).toBe(1);
  });

  it('replays from the start when the total length changes', () => {
    render(<Page info={new AnimationInfo(() => [fade(600)])} />);
    act(() => jest.advanceTimersByTime(700));
    expect(shownOpacity(screen.getByTestId('child'))).toBe(1);
    screen.rerender(<Page info={new AnimationInfo(() => [fade(900)])} />);
    // No time has passed since the rerender: the length going from 600 to 900 swaps in a new
    // timeline during render, whose value begins at 0.
    expect(shownOpacity(screen.getByTestId('child'))).toBe(0);
    act(() => jest.advanceTimersByTime(950));
    expect(shownOpacity(screen.getByTestId('child'))).toBe(1);
  });

  it('multiplies overlapping fades', () => {
    const half = fadeEffect({
      delay: 0,
      duration: 100,
      curve: Curves.easeInOut,
      begin: 0,
      end: 0.5,
    });
    render(<Page info={new AnimationInfo(() => [half, fade(200)])} />);
    // At 250 ms both fades are over, at 0.5 and 1, and their product is 0.5.
    act(() => jest.advanceTimersByTime(250));
    expect(shownOpacity(screen.getByTestId('child'))).toBeCloseTo(0.5);
  });
});

describe('animateOnPageLoad with animations removed in the system settings', () => {
  // The setting is read when the timeline is made, so the mock has to be in place before the
  // render.
  beforeEach(() => jest.spyOn(reducedMotion, 'prefersReducedMotion').mockReturnValue(true));

  it('shows the child as it ends from its first frame and builds no animation', () => {
    const parallel = jest.spyOn(Animated, 'parallel');
    // The clock helper already spies on timing, so this returns that same spy, which has no calls
    // yet in this test.
    const timing = jest.spyOn(Animated, 'timing');
    render(<Page info={new AnimationInfo(() => [fade(600), fade(300, 200)])} />);
    expect(shownOpacity(screen.getByTestId('child'))).toBe(1);
    expect(parallel).not.toHaveBeenCalled();
    expect(timing).not.toHaveBeenCalled();
  });
});
