import { ApolloProvider } from '@apollo/client';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../components/common/AlertHost';
import { Portal } from '../components/common/Portal';
import { Toast } from '../components/common/Toast';
import { DynamicLinkEvents } from '../containers/link/DynamicLinkEvents';
import type { EchoraClient } from '../graphql';
import {
  PushNotification,
  type PushNotificationHandle,
} from '../components/notification/PushNotification';
import { AuthModal } from '../containers/auth/AuthModal';
import { NotificationEvents } from '../containers/notification/NotificationEvents';
import { openNotification } from '../containers/notification/notificationHandlers';
import { AppNavigator } from './AppNavigator';
import { afterFirstScreen, markFirstScreenDrawn } from '../utils/firstScreen';

/** The latest moment the rest of the app starts loading, whatever the first screen does. */
const FIRST_SCREEN_DEADLINE_MS = 2000;
import { preloadLaterScreens } from './laterScreens';

/** Runs `work` when the page is idle (or at the latest after a second). */
function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options?: object) => void })
    .requestIdleCallback;
  if (idle) idle(work, { timeout: 1000 });
  else setTimeout(work, 0);
}

/** The app once its client exists: navigation, then the global overlays, each over the last. */
export function AppContent({
  client,
  profileSettled,
}: {
  client: EchoraClient;
  /** Whether the first profile fetch has settled, so that no profile means signed out. */
  profileSettled: boolean;
}) {
  const pushNotification = useRef<PushNotificationHandle>(null);
  // The other screens' code loads once the feed is drawn, so that a first visit doesn't wait.
  useEffect(() => afterFirstScreen(() => whenIdle(() => void preloadLaterScreens())), []);
  // A feed that fails or has no cover must not hold back the rest for good.
  useEffect(() => {
    const timer = setTimeout(markFirstScreenDrawn, FIRST_SCREEN_DEADLINE_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <GestureHandlerRootView testID="app-root" style={styles.root}>
      <SafeAreaProvider>
        {/* Light content, drawn over the app, which reaches under the status bar. */}
        <StatusBar style="light" />
        <ApolloProvider client={client}>
          <AppNavigator profileSettled={profileSettled} />
          <Portal ref={Portal.ref} />
          <Toast ref={Toast.ref} />
          <PushNotification ref={pushNotification} onOpen={openNotification} />
          <AuthModal />
          <NotificationEvents pushNotification={pushNotification} />
          <DynamicLinkEvents />
          {/* Last, so the questions it asks stand over every other overlay. */}
          <AlertHost />
        </ApolloProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
});
