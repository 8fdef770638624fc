import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { useNativeDriver } from './animation';

export const PORTAL_FADE = 300;

interface PortalFadeProps {
  /** While true the overlay fades out; `onFadedOut` follows unless it is shown again first. */
  leaving: boolean;
  onFadedOut: () => void;
  children: React.ReactNode;
}

/**
 * Fades an overlay in when it appears and out before it is removed, for platforms whose
 * layout changes can't be animated (the web).
 */
export function PortalFade({ leaving, onFadedOut, children }: PortalFadeProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  const fadedOut = useRef(onFadedOut);
  fadedOut.current = onFadedOut;

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: leaving ? 0 : 1,
      duration: PORTAL_FADE,
      easing: Easing.linear,
      useNativeDriver,
    });
    fade.start(({ finished }) => {
      if (finished && leaving) fadedOut.current();
    });
    return () => fade.stop();
  }, [leaving, opacity]);

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      // A leaving overlay no longer takes touches.
      pointerEvents={leaving ? 'none' : 'box-none'}
    >
      {children}
    </Animated.View>
  );
}
