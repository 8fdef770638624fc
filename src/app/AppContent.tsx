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
import { alertDialogs } from '../platform/dialogs';
import { initialSafeAreaMetrics } from '../platform/safeArea';
import { StackGestureRoot } from '../platform/stackNavigator';
import { debugLog } from '../utils/debugLog';
import { markFirstScreenDrawn } from '../utils/firstScreen';
import { AppNavigator } from './AppNavigator';
import { afterFirstScreenSettled, preloadLaterScreens } from './laterScreens';

/** The latest moment the rest of the app starts loading, whatever the first screen does. */
const FIRST_SCREEN_DEADLINE_MS = 2000;

// The banner, the listeners and the alert host: loaded and mounted once the first screen has
// settled (drawn, and a first visit's tutorial is up), so that they don't hold it back.
const LaterHosts = laterView(() => import('./LaterHosts'));

/** How long after a failed fetch of the later hosts' code it is asked for again, at first. */
const LATER_HOSTS_RETRY_MS = 2000;
const LATER_HOSTS_RETRY_MAX_MS = 30_000;
/** A sheet asked for longer ago than this is dismissed rather than shown when the hosts arrive. */
const LATE_SHEET_MS = 2000;

/**
 * Mounts the later hosts once their code is in. A fetch that fails (the connection dropped just
 * after the start) is tried again, at growing intervals and at once when a dialog is asked for:
 * without the alert host no dialog or action sheet would ever show.
 */
function LaterHostsWhenSettled() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let ended = false;
    let trying = false;
    let delay = LATER_HOSTS_RETRY_MS;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let stopWatchingDialogs = () => {};
    const attempt = () => {
      if (ended || trying) return;
      trying = true;
      clearTimeout(retry);
      LaterHosts.load().then(
        () => {
          stopWatchingDialogs();
          // A menu asked for while the code was missing belongs to a moment the user has left.
          alertDialogs.dismissStaleSheets(LATE_SHEET_MS);
          if (!ended) setLoaded(true);
        },
        (error: unknown) => {
          trying = false;
          debugLog.error('[App] Failed to load the overlay hosts', error);
          if (ended) return;
          retry = setTimeout(attempt, delay);
          delay = Math.min(delay * 2, LATER_HOSTS_RETRY_MAX_MS);
        },
      );
    };
    const stopWaiting = afterFirstScreenSettled(() => {
      stopWatchingDialogs = alertDialogs.subscribe(attempt);
      attempt();
    });
    return () => {
      ended = true;
      stopWaiting();
      stopWatchingDialogs();
      clearTimeout(retry);
    };
  }, []);
  return loaded ? <LaterHosts /> : null;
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
  // Read once: the provider only starts from these, and measures the insets itself after.
  const [initialMetrics] = useState(initialSafeAreaMetrics);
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
      <SafeAreaProvider initialMetrics={initialMetrics}>
        {/* Light content, drawn over the app, which reaches under the status bar. */}
        <StatusBar style="light" />
        <ApolloProvider client={client}>
          <AppNavigator profileSettled={profileSettled} />
          {OVERLAYS}
        </ApolloProvider>
      </SafeAreaProvider>
    </StackGestureRoot>
  );
}

/** The same element at every drawing of the content, so that those drawings pass the overlays by. */
const OVERLAYS = (
  <>
    <Portal ref={Portal.ref} />
    <Toast ref={Toast.ref} />
    <AuthModal />
    <LaterHostsWhenSettled />
  </>
);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
});
