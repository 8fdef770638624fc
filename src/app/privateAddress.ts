import { useApolloClient } from '@apollo/client/react';
import type { NavigationContainerRef } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { SignInTarget } from '../containers/auth/signInTarget';
import { hasCachedProfile, type EchoraClient } from '../graphql';
import { TAB_ROUTES, type RootStackParamList } from '../navigation/routes';
import { debugLog } from '../utils/debugLog';

/**
 * Screens that only a signed-in user may see; the web can open any of them by its address. The
 * creation screen is open to all: it asks for a sign-in when the story is sent.
 */
const PRIVATE_ROUTES = new Set<string>([
  'Chatting',
  'Profile',
  'Message',
  'EditProfile',
  'MyStory',
]);
const PRIVATE_TABS = new Set<string>(
  TAB_ROUTES.filter((tab) => tab.private).map((tab) => tab.name),
);

/**
 * What a signed-out user who reached `routeName` gets instead: null when the route is open to
 * all, else the sign-in sheet's parameters (a private tab is handed on, so a sign-in opens it).
 */
export function signedOutRedirect(routeName: string | undefined): { target?: SignInTarget } | null {
  if (!routeName || !PRIVATE_ROUTES.has(routeName)) return null;
  return PRIVATE_TABS.has(routeName) ? { target: { tab: routeName as SignInTarget['tab'] } } : {};
}

function signedInByCache(client: EchoraClient): boolean {
  try {
    return hasCachedProfile(client);
  } catch (error) {
    debugLog.error('[Navigation] Could not read the cached profile', error);
    return false;
  }
}

/**
 * Keeps signed-out users off private screens reached by an address (a reload after the session
 * ended, a bookmark, a shared link), where they would see only a failure that a Refresh can't
 * mend: the home feed is shown instead, with the sign-in sheet. Nothing is decided before the
 * first profile fetch has settled, because until then "no profile yet" does not mean signed
 * out; a signed-in user keeps the screen. The cache is read at each check, not a rendered copy,
 * so the profile that a sign-in has just fetched is seen when the sheet opens its tab.
 */
export function usePrivateAddressGuard(
  navigation: NavigationContainerRef<RootStackParamList>,
  profileSettled: boolean,
  showSignIn: (target?: SignInTarget) => void,
): { onReady: () => void; onStateChange: () => void } {
  const client = useApolloClient() as EchoraClient;
  const [ready, setReady] = useState(false);
  const showSignInRef = useRef(showSignIn);
  showSignInRef.current = showSignIn;

  const check = useCallback(() => {
    if (!profileSettled || !navigation.isReady()) return;
    const redirect = signedOutRedirect(navigation.getCurrentRoute()?.name);
    if (!redirect || signedInByCache(client)) return;
    navigation.resetRoot({ index: 0, routes: [{ name: 'MainStack' }] });
    showSignInRef.current(redirect.target);
  }, [client, navigation, profileSettled]);

  // The first check: when the container is ready and the first profile fetch has settled,
  // whichever comes last.
  useEffect(() => {
    if (ready) check();
  }, [ready, check]);

  const onReady = useCallback(() => setReady(true), []);
  return { onReady, onStateChange: check };
}
