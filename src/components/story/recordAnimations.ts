import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';
import { useNativeDriver } from '../common/animation';

/** Grow, shrink, swap and fade of the recorder's controls. */
const SWAP_MS = 200;
const PULSE_MS = 600;
const PULSE_SCALE = 1.3;

/** 0 while no recording is ready, 1 while one is; it moves in 200 ms. */
export function useReadyProgress(isRecorded: boolean): Animated.Value {
  const progress = useRef(new Animated.Value(isRecorded ? 1 : 0)).current;
  useEffect(() => {
    const move = Animated.timing(progress, {
      toValue: isRecorded ? 1 : 0,
      duration: SWAP_MS,
      useNativeDriver,
    });
    move.start();
    return () => move.stop();
  }, [isRecorded, progress]);
  return progress;
}

/** The ring's scale: pulses without end while `isStarted`, then returns to 1 in 200 ms. */
export function useRingScale(isStarted: boolean): Animated.Value {
  const scale = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    const animation = isStarted
      ? Animated.loop(
          Animated.sequence([
            Animated.timing(scale, { toValue: PULSE_SCALE, duration: PULSE_MS, useNativeDriver }),
            Animated.timing(scale, { toValue: 1, duration: PULSE_MS, useNativeDriver }),
          ]),
        )
      : Animated.timing(scale, { toValue: 1, duration: SWAP_MS, useNativeDriver });
    animation.start();
    return () => animation.stop();
  }, [isStarted, scale]);
  return scale;
}

/** The hint's opacity: fades out in 200 ms while `isStarted`, and back in after. */
export function useHintOpacity(isStarted: boolean): Animated.Value {
  const opacity = useRef(new Animated.Value(isStarted ? 0 : 1)).current;
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: isStarted ? 0 : 1,
      duration: SWAP_MS,
      useNativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [isStarted, opacity]);
  return opacity;
}

const SHRUNK = 0.01;

/** Full size and opacity at 1, shrunk to 1 % and clear at 0. */
export function growWith(progress: Animated.Value) {
  return {
    opacity: progress,
    transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [SHRUNK, 1] }) }],
  };
}

/** The opposite of `growWith`: full at 0, shrunk and clear at 1. */
export function shrinkWith(progress: Animated.Value) {
  return {
    opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
    transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, SHRUNK] }) }],
  };
}
