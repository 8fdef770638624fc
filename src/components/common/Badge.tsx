import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { palette } from '../../theme';
import { standardEasing, useNativeDriver } from './animation';
import { Text } from './Text';

export interface BadgeProps {
  /** Nothing is drawn while the count is zero. */
  count: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const DURATION = 6000;

// The value runs from 1 down to 0: a pop with a short overshoot, about six
// seconds of a readable count, then a small dot a little lower.
const INPUT = [0, 0.005, 0.99, 0.995, 1];

/** A yellow count pill at the top right of the item that holds it. */
export function Badge({ count, style, testID = 'badge' }: BadgeProps) {
  const visible = count > 0;
  const progress = useRef(new Animated.Value(1)).current;
  const animations = useRef<{
    scale: Animated.AnimatedInterpolation<number>;
    countScale: Animated.AnimatedInterpolation<number>;
    offset: Animated.AnimatedInterpolation<number>;
  } | null>(null);
  if (!animations.current) {
    animations.current = {
      scale: progress.interpolate({
        inputRange: INPUT,
        outputRange: [0.4, 1, 1, 1.2, 0.4],
        extrapolate: 'clamp',
      }),
      countScale: progress.interpolate({
        inputRange: INPUT,
        outputRange: [0.01, 1, 1, 1.2, 0.01],
        extrapolate: 'clamp',
      }),
      offset: progress.interpolate({
        inputRange: [0, 0.005],
        outputRange: [3, 0],
        extrapolate: 'clamp',
      }),
    };
  }

  // Plays each time the badge appears; a new count on a shown badge doesn't replay it.
  useEffect(() => {
    if (!visible) return;
    progress.setValue(1);
    const run = Animated.timing(progress, {
      toValue: 0,
      duration: DURATION,
      easing: standardEasing,
      useNativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [visible, progress]);

  if (!visible) return null;
  const { scale, countScale, offset } = animations.current;
  return (
    <Animated.View
      testID={testID}
      pointerEvents="none"
      style={[styles.pill, { transform: [{ translateY: offset }, { scale }] }, style]}
    >
      <Animated.View style={{ transform: [{ scale: countScale }] }}>
        <Text style={styles.count}>{count}</Text>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    top: 3,
    right: 12,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.yellow.default,
  },
  count: { fontSize: 10, lineHeight: 12, fontWeight: 'bold', color: palette.black.default },
});
