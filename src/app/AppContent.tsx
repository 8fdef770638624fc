import { ApolloProvider } from '@apollo/client/react';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { laterView } from '../components/common/LaterView';
import { Portal } from '../components/common/Portal';
import { Toast } from '../components/common/Toast';
import { AuthModal } from '../containers/auth/AuthModal';
import type { EchoraClient } from '../graphql';
import { StackGestureRoot } from '../platform/stackNavigator';
import { markFirstScreenDrawn } from '../utils/firstScreen';
import { AppNavigator } from './AppNavigator';
import { afterFirstScreenSettled, preloadLaterScreens } from './laterScreens';

/** The latest moment the rest of the app starts loading, whatever the first screen does. */
const FIRST_SCREEN_DEADLINE_MS = 2000;

// The banner, the listeners and the alert host: loaded and mounted once the first screen has
// settled (drawn, and a first visit's tutorial is up), so that they don't hold it back.
const LaterHosts = laterView(() => import('./LaterHosts'));

function LaterHostsWhenSettled() {
  const [settled, setSettled] = useState(false);
  useEffect(() => afterFirstScreenSettled(() => setSettled(true)), []);
  return settled ? <LaterHosts /> : null;
}

/** Runs `work` when the page is idle (or at the latest after a second). */
function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options?: object) => void })
    .requestIdleCallback;
  if (idle) idle(work, { timeout: 1000 });
  else setTimeout(work, 0);
}

/**
 * The app once its client exists: navigation, then the global overlays, each over the last. The
 * portal (tutorials), the toast and the sign-in sheet are there from the start (a sheet mounted
 * later missed the local state written again after a sign-out's cache wipe); the other overlays
 * come with the first screen drawn.
 */
export function AppContent({
  client,
  profileSettled,
}: {
  client: EchoraClient;
  /** Whether the first profile fetch has settled, so that no profile means signed out. */
  profileSettled: boolean;
}) {
  // The other screens' and the sheets' code loads once the feed has settled, so that a first
  // visit doesn't wait.
  useEffect(() => afterFirstScreenSettled(() => whenIdle(() => void preloadLaterScreens())), []);
  // A feed that fails or has no cover must not hold back the rest for good.
  useEffect(() => {
    const timer = setTimeout(markFirstScreenDrawn, FIRST_SCREEN_DEADLINE_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <StackGestureRoot testID="app-root" style={styles.root}>
      <SafeAreaProvider>
        {/* Light content, drawn over the app, which reaches under the status bar. */}
        <StatusBar style="light" />
        <ApolloProvider client={client}>
          <AppNavigator profileSettled={profileSettled} />
          <Portal ref={Portal.ref} />
          <Toast ref={Toast.ref} />
          <AuthModal />
          <LaterHostsWhenSettled />
        </ApolloProvider>
      </SafeAreaProvider>
    </StackGestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
});
