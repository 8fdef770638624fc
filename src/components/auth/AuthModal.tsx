import React, { useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { LANGUAGE, WEBSITE_URL } from '../../app/config';
import { NavigationService } from '../../navigation/NavigationService';
import { LocalizedStrings } from '../../strings';
import { palette, typography } from '../../theme';
import { Text } from '../common/Text';
import { BottomSheet } from '../common/BottomSheet';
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

  const openTerms = useCallback(() => {
    NavigationService.navigate('WebView', { url: termsUrl() });
    hide();
  }, [hide]);

  const busy = provider !== null;

  return (
    <BottomSheet
      testID="auth-modal"
      closeTestID="auth-close"
      isVisible={isVisible}
      hide={hide}
      style={[styles.sheet, { paddingBottom: 24 + insets.bottom }]}
      // Phones show the account chooser from inside this sheet: iOS presents a modal only
      // from the one on top.
      overlay={<IdentityChooserHost />}
    >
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
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingTop: 32, paddingHorizontal: 24 },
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
