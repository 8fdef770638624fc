import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { LANGUAGE, WEBSITE_URL } from '../../app/config';
import { NavigationService } from '../../navigation/NavigationService';
import { LocalizedStrings } from '../../strings';
import { palette, typography } from '../../theme';
import { Text } from '../common/Text';
import { useNativeDriver } from '../common/animation';
import { useSafeInsets } from '../common/useSafeInsets';
import { IdentityChooserHost } from './IdentityChooserHost';
import { SocialProviderButton } from './SocialProviderButton';

export interface AuthModalProps {
  isVisible: boolean;
  /** The provider whose sign-in is running, or null. */
  provider: 'google' | 'facebook' | null;
  signInWithFacebook: () => void;
  signInWithGoogle: () => void;
  hide: () => void;
}

export const SLIDE_IN_MS = 400;
export const SLIDE_OUT_MS = 600;

/** Until the sheet has been measured, it starts this far below its place. */
const UNMEASURED_HEIGHT = 400;

/** The terms of service on the website, in the interface language. */
export function termsUrl(): string {
  return `${WEBSITE_URL}/${LANGUAGE}/terms.html`;
}

/**
 * The sign-in sheet: a white sheet sliding up from the bottom over a dimmed backdrop, with the
 * two provider buttons and the terms. Pressing the backdrop (or Android's back button) hides it,
 * also while a sign-in runs; that sign-in goes on.
 */
export function AuthModal({
  isVisible,
  provider,
  signInWithFacebook,
  signInWithGoogle,
  hide,
}: AuthModalProps) {
  const insets = useSafeInsets();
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

  const openTerms = useCallback(() => {
    NavigationService.navigate('WebView', { url: termsUrl() });
    hide();
  }, [hide]);

  if (!mounted) return null;
  const busy = provider !== null;
  const translateY = position.interpolate({ inputRange: [0, 1], outputRange: [0, height] });

  return (
    <Modal transparent visible animationType="none" onRequestClose={hide} statusBarTranslucent>
      <View style={styles.fill}>
        {isVisible ? (
          <Pressable
            testID="auth-close"
            accessibilityLabel={LocalizedStrings.COMMON_CLOSE}
            style={styles.backdrop}
            onPress={hide}
          />
        ) : null}
        <Animated.View
          testID="auth-modal"
          onLayout={onLayout}
          style={[styles.sheet, { paddingBottom: 24 + insets.bottom, transform: [{ translateY }] }]}
        >
          <View style={moving ? styles.hiddenContent : undefined}>
            <Text style={styles.title}>{LocalizedStrings.LOGIN_TITLE}</Text>
            <SocialProviderButton
              testID="auth-facebook"
              icon="facebook"
              backgroundColor={palette.brand.facebook}
              onPress={signInWithFacebook}
              isLoading={provider === 'facebook'}
              disabled={busy}
              buttonStyle={styles.provider}
            >
              {LocalizedStrings.LOGIN_WITH_FACEBOOK}
            </SocialProviderButton>
            <SocialProviderButton
              testID="auth-google"
              icon="google"
              backgroundColor={palette.brand.google}
              onPress={signInWithGoogle}
              isLoading={provider === 'google'}
              disabled={busy}
              buttonStyle={styles.provider}
            >
              {LocalizedStrings.LOGIN_WITH_GOOGLE}
            </SocialProviderButton>
            <Pressable testID="auth-terms" onPress={openTerms}>
              {({ pressed }) => (
                <Text style={[styles.agreement, pressed ? styles.pressed : undefined]}>
                  {LocalizedStrings.LOGIN_AGREEMENT_MESSAGE}
                </Text>
              )}
            </Pressable>
          </View>
        </Animated.View>
      </View>
      {/* Phones show the account chooser from inside this sheet: iOS presents a modal only
          from the one on top. */}
      <IdentityChooserHost />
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
    backgroundColor: palette.transparent.black[40],
  },
  sheet: {
    backgroundColor: palette.white.default,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 32,
    paddingHorizontal: 24,
  },
  hiddenContent: { opacity: 0 },
  title: {
    ...typography.heading1,
    color: palette.gray[100],
    textAlign: 'center',
    marginBottom: 24,
  },
  provider: { marginBottom: 12 },
  agreement: {
    ...typography.tiny3,
    color: palette.gray[60],
    textAlign: 'center',
    lineHeight: 18,
    marginTop: 12,
  },
  pressed: { opacity: 0.8 },
});
