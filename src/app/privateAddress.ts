import type { NavigationContainerRef } from '@react-navigation/native';
import type { SignInTarget } from '../containers/auth/signInTarget';
import type { RootStackParamList } from '../navigation/routes';
import { auth } from '../platform/auth';

/**
 * Screens that only a signed-in user may see; the web can open any of them by its address. The
 * creation screen is open to all: it asks for a sign-in when the story is sent.
 */
const PRIVATE_ROUTES = new Set(['Chatting', 'Profile', 'Message', 'EditProfile', 'MyStory']);
const PRIVATE_TABS = new Set<string>(['Chatting', 'Profile']);

/**
 * A private screen opened by its address (a reload after the session ended, a bookmark) while
 * nobody is signed in would show only a failure with a Refresh that can't help. Once the stored
 * session is known to be absent, the home feed is shown instead, with the sign-in sheet; a
 * private tab is handed on so that the sign-in opens it.
 */
export function guardPrivateAddress(
  navigation: NavigationContainerRef<RootStackParamList>,
  showSignIn: (target?: SignInTarget) => void,
): void {
  const name = navigation.getCurrentRoute()?.name;
  if (!name || !PRIVATE_ROUTES.has(name)) return;
  let unsubscribe: (() => void) | null = null;
  let answered = false;
  unsubscribe = auth.onAuthStateChanged((user) => {
    if (answered) return;
    answered = true;
    unsubscribe?.();
    if (user) return;
    navigation.resetRoot({ index: 0, routes: [{ name: 'MainStack' }] });
    showSignIn(PRIVATE_TABS.has(name) ? { tab: name as SignInTarget['tab'] } : undefined);
  });
  if (answered) unsubscribe();
}
