import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { LocalizedStrings } from '../../strings';
import { palette } from '../../theme';
import { useNativeDriver } from './animation';
import { Toast } from './Toast';

export interface BottomSheetProps {
  isVisible: boolean;
  /** Called by a tap on the dimmed backdrop and by the system back button. */
  hide: () => void;
  /** Of the sheet itself. */
  testID: string;
  /** Of the dimmed backdrop that closes the sheet. */
  closeTestID: string;
  /** The look of the sheet (padding, background, height). */
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  /** Drawn inside the modal window after the sheet, for hosts that must present from it. */
  overlay?: React.ReactNode;
  /** Whether the backdrop darkens the screen behind; it closes the sheet either way. */
  dimmed?: boolean;
}

export const SLIDE_IN_MS = 400;
export const SLIDE_OUT_MS = 600;

/** Until the sheet has been measured, it starts this far below its place. */
const UNMEASURED_HEIGHT = 400;

/**
 * A sheet that slides up from the bottom edge over a backdrop (dimmed unless told otherwise),
 * above everything on screen, toasts shown while it is open included. Its content is hidden while
 * it moves; it leaves the tree once it has slid out.
 */
export function BottomSheet({
  isVisible,
  hide,
  testID,
  closeTestID,
  style,
  children,
  overlay,
  dimmed = true,
}: BottomSheetProps) {
  const [mounted, setMounted] = useState(isVisible);
  const [moving, setMoving] = useState(false);
  const [height, setHeight] = useState(UNMEASURED_HEIGHT);
  // 1 is the resting place below the screen, 0 the shown place.
  const position = useRef(new Animated.Value(1)).current;
  const everShown = useRef(false);

  useEffect(() => {
    // Hidden from the start: there is nothing to slide out.
    if (!isVisible && !everShown.current) return;
    everShown.current = true;
    if (isVisible) setMounted(true);
    setMoving(true);
    const slide = Animated.timing(position, {
      toValue: isVisible ? 0 : 1,
      duration: isVisible ? SLIDE_IN_MS : SLIDE_OUT_MS,
      useNativeDriver,
    });
    slide.start(({ finished }) => {
      if (!finished) return;
      setMoving(false);
      if (!isVisible) setMounted(false);
    });
    return () => slide.stop();
  }, [isVisible, position]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setHeight(event.nativeEvent.layout.height);
  }, []);

  if (!mounted) return null;
  const translateY = position.interpolate({ inputRange: [0, 1], outputRange: [0, height] });

  return (
    <Modal transparent visible animationType="none" onRequestClose={hide} statusBarTranslucent>
      <View style={styles.fill}>
        {isVisible ? (
          <Pressable
            testID={closeTestID}
            accessibilityLabel={LocalizedStrings.COMMON_CLOSE}
            style={[styles.backdrop, dimmed ? styles.dimmed : undefined]}
            onPress={hide}
          />
        ) : null}
        <Animated.View
          testID={testID}
          onLayout={onLayout}
          style={[styles.sheet, style, { transform: [{ translateY }] }]}
        >
          <View style={[styles.content, moving ? styles.hiddenContent : undefined]}>
            {children}
          </View>
        </Animated.View>
      </View>
      {overlay}
      {/* The sheet's window covers the root's toasts: while it is open, they are drawn here. */}
      {isVisible ? <Toast layer /> : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
  },
  dimmed: { backgroundColor: palette.transparent.black[40] },
  sheet: {
    backgroundColor: palette.white.default,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  content: { flexGrow: 1 },
  hiddenContent: { opacity: 0 },
});
