import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { AudioInput } from '../../graphql/types';
import { LocalizedStrings } from '../../strings';
import { palette } from '../../theme';
import { LoadingLayer } from '../common/LoadingLayer';
import { useSafeInsets } from '../common/useSafeInsets';
import { useNativeDriver } from '../common/animation';

export interface ReplyModalProps {
  isVisible: boolean;
  hide: () => void;
  /** Sends the uploaded reply; rejects with the failure the recorder shows. */
  create: (audio: AudioInput) => Promise<void>;
}

/** Until the sheet has been measured, it starts this far below its place. */
const UNMEASURED_HEIGHT = 240;
const SLIDE_IN_MS = 400;
const SLIDE_OUT_MS = 600;

/**
 * The reply sheet: the recorder in a sheet at the bottom edge. The screen behind stays undimmed;
 * a tap outside the sheet or the back button closes it. While a reply is being sent the loading
 * layer covers the screen and the sheet.
 */
export function ReplyModal({ isVisible, hide, create: _create }: ReplyModalProps) {
  const insets = useSafeInsets();
  const [mounted, setMounted] = useState(isVisible);
  const [moving, setMoving] = useState(false);
  // 1 is the resting place below the screen, 0 the shown place.
  const position = useRef(new Animated.Value(1)).current;
  const everShown = useRef(false);

  useEffect(() => {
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
  const [height, setHeight] = useState(UNMEASURED_HEIGHT);
  const [isLoading] = useState(false);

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
            testID="reply-close"
            accessibilityLabel={LocalizedStrings.COMMON_CLOSE}
            style={StyleSheet.absoluteFill}
            onPress={hide}
          />
        ) : null}
        <Animated.View
          testID="reply-modal"
          onLayout={onLayout}
          style={[styles.sheet, { paddingBottom: 24 + insets.bottom, transform: [{ translateY }] }]}
        >
          <View style={moving ? styles.hiddenContent : undefined}>
            <View style={styles.recorder} />
          </View>
        </Animated.View>
        {isLoading ? <LoadingLayer /> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: palette.gray[90],
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 24,
    paddingHorizontal: 24,
  },
  hiddenContent: { opacity: 0 },
  recorder: { minHeight: 160 },
});
