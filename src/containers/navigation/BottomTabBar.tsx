import { useQuery } from '@apollo/client/react';
import type { BottomTabBarProps as NavigatorTabBarProps } from '@react-navigation/bottom-tabs';
import { useCallback, useMemo } from 'react';
import {
  BottomTabBar as BottomTabBarView,
  type TabBarRoute,
} from '../../components/navigation/BottomTabBar';
import { FETCH_PROFILE } from '../../graphql';
import { CHATTING_TAB_INDEX, TAB_ROUTES } from '../../navigation/routes';
import { palette } from '../../theme';
import type { SignInTarget } from '../auth/signInTarget';
import { useShowModal } from '../common/useShowModal';

const isPrivateTab = new Set(TAB_ROUTES.filter((tab) => tab.private).map((tab) => tab.name));

/**
 * The bottom tabs' bar: who is signed in and the unread count come from the cached profile only;
 * a private tab asks a signed-out user to sign in instead of opening.
 */
export function BottomTabBar({ state, descriptors, navigation }: NavigatorTabBarProps) {
  const { data } = useQuery(FETCH_PROFILE, { fetchPolicy: 'cache-only' });
  const showModal = useShowModal();
  const profile = data?.profile ?? null;
  const isLoggedIn = profile !== null;
  const badgeCount = profile?.badgeCount ?? 0;
  const badges = useMemo(() => ({ [CHATTING_TAB_INDEX]: badgeCount }), [badgeCount]);

  // The sheet is told which tab asked, so that a completed sign-in opens it.
  const showAuthModal = useCallback(
    (routeName: string) => {
      const target: SignInTarget = { tab: routeName as SignInTarget['tab'] };
      showModal('Auth', target);
    },
    [showModal],
  );

  // The private flag comes from the route table rather than the navigation state, so it can't be
  // lost to a navigation with other parameters and doesn't show in web addresses.
  const routes: TabBarRoute[] = useMemo(
    () =>
      state.routes.map((route) => {
        const params = (route.params ?? {}) as { private?: boolean };
        const isPrivate = params.private === true || isPrivateTab.has(route.name as never);
        return { key: route.key, name: route.name, params: { ...params, private: isPrivate } };
      }),
    [state.routes],
  );

  const focusedKey = state.routes[state.index]?.key;
  const focusedOptions = focusedKey ? descriptors[focusedKey]?.options : undefined;
  const activeTintColor = focusedOptions?.tabBarActiveTintColor ?? palette.gray[10];
  const inactiveTintColor = focusedOptions?.tabBarInactiveTintColor ?? palette.gray[40];

  const renderIcon = useCallback(
    (route: TabBarRoute, focused: boolean, tintColor: string) =>
      descriptors[route.key]?.options.tabBarIcon?.({ focused, color: tintColor, size: 24 }) ?? null,
    [descriptors],
  );

  const onTabPress = useCallback(
    (route: TabBarRoute, index: number) => {
      const event = navigation.emit({
        type: 'tabPress',
        target: route.key,
        canPreventDefault: true,
      });
      if (state.index !== index && !event.defaultPrevented) {
        // The tab's own parameters, without the flag the bar added for itself.
        const params = state.routes[index]?.params;
        navigation.navigate(route.name, params, { merge: true });
      }
    },
    [navigation, state.index, state.routes],
  );

  return (
    <BottomTabBarView
      routes={routes}
      focusedIndex={state.index}
      activeTintColor={activeTintColor}
      inactiveTintColor={inactiveTintColor}
      renderIcon={renderIcon}
      onTabPress={onTabPress}
      isLoggedIn={isLoggedIn}
      badges={badges}
      showAuthModal={showAuthModal}
    />
  );
}
