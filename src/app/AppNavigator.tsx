import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  CommonActions,
  DarkTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import React, { useCallback, useEffect } from 'react';
import { View } from 'react-native';
import { Picture } from '../components/common/Picture';
import { BottomTabBar } from '../containers/navigation/BottomTabBar';
import { HomeScreen } from '../screens/HomeScreen';
import { palette } from '../theme';
import { useShowModal } from '../containers/common/useShowModal';
import { createAppStackNavigator, modalTransition } from '../platform/stackNavigator';
import { documentTitle } from './documentTitle';
import { linking } from './linking';
import { usePrivateAddressGuard } from './privateAddress';
import {
  ChattingScreen,
  CreateStoryScreen,
  EditProfileScreen,
  MessageScreen,
  MyStoryScreen,
  ProfileScreen,
  SearchScreen,
  TagStoryScreen,
  WebViewScreen,
} from './laterScreens';
import { NavigationService } from '../navigation/NavigationService';
import {
  TAB_ROUTES,
  type MainStackParamList,
  type MainTabParamList,
  type RootStackParamList,
} from '../navigation/routes';

const RootStack = createAppStackNavigator<RootStackParamList>();
const MainStack = createAppStackNavigator<MainStackParamList>();
const Tab = createBottomTabNavigator<MainTabParamList>();

const theme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: palette.black.default,
    card: palette.black.default,
    border: palette.black.default,
    primary: palette.yellow.default,
  },
};

/**
 * No screen has a header. Saying what draws it (nothing) also spares the stack and the tabs
 * building the default header's element for every screen, which would be drawn nowhere.
 */
const NO_HEADER = { headerShown: false, header: () => null } as const;

const TAB_SCREENS: Record<keyof MainTabParamList, React.ComponentType<object>> = {
  Home: HomeScreen,
  Search: SearchScreen,
  Add: EmptyScreen,
  Chatting: ChattingScreen,
  Profile: ProfileScreen,
};

/** The Add tab's screen, never shown: its tab opens CreateStory instead. */
function EmptyScreen() {
  return <View />;
}

function MainTabs() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      tabBar={(props) => <BottomTabBar {...props} />}
      screenOptions={{
        ...NO_HEADER,
        tabBarShowLabel: false,
        tabBarActiveTintColor: palette.gray[10],
        tabBarInactiveTintColor: palette.gray[40],
      }}
    >
      {TAB_ROUTES.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={TAB_SCREENS[tab.name]}
          options={{
            tabBarIcon: ({ focused, color }) =>
              tab.name === 'Add' ? (
                <Picture name="ic_add_active" size={24} tint={palette.gray[10]} />
              ) : (
                <Picture name={focused ? `${tab.icon}_active` : tab.icon} size={24} tint={color} />
              ),
          }}
          listeners={
            tab.name === 'Add'
              ? ({ navigation }) => ({
                  tabPress: (event) => {
                    event.preventDefault();
                    // Handled by the root stack, above the tabs.
                    navigation.dispatch(CommonActions.navigate('CreateStory'));
                  },
                })
              : undefined
          }
        />
      ))}
    </Tab.Navigator>
  );
}

function MainStackScreens() {
  return (
    <MainStack.Navigator initialRouteName="MainTab" screenOptions={NO_HEADER}>
      <MainStack.Screen name="MainTab" component={MainTabs} />
      <MainStack.Screen name="Message" component={MessageScreen} />
      <MainStack.Screen name="TagStory" component={TagStoryScreen} />
      <MainStack.Screen name="MyStory" component={MyStoryScreen} />
      <MainStack.Screen name="EditProfile" component={EditProfileScreen} />
    </MainStack.Navigator>
  );
}

/**
 * The navigation container and the route tree: a modal stack over the main card stack, whose
 * first screen holds the bottom tabs.
 */
export function AppNavigator({ profileSettled }: { profileSettled: boolean }) {
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const showModal = useShowModal();
  const guard = usePrivateAddressGuard(navigationRef, profileSettled, (target) =>
    showModal('Auth', target),
  );
  const { onReady: guardOnReady } = guard;
  const onReady = useCallback(() => {
    NavigationService.setTopLevelNavigator(navigationRef);
    guardOnReady();
  }, [navigationRef, guardOnReady]);
  useEffect(() => () => NavigationService.setTopLevelNavigator(null), []);

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      documentTitle={documentTitle}
      onReady={onReady}
      onStateChange={guard.onStateChange}
    >
      {ROUTE_TREE}
    </NavigationContainer>
  );
}

/**
 * The route tree is the same element at every drawing of the container (when it gets ready, when
 * the first profile fetch settles), so that those drawings stop at the container instead of going
 * through every navigator and screen again.
 */
const ROUTE_TREE = (
  <RootStack.Navigator
    initialRouteName="MainStack"
    screenOptions={{ ...NO_HEADER, ...modalTransition }}
  >
    <RootStack.Screen name="MainStack" component={MainStackScreens} />
    <RootStack.Screen
      name="CreateStory"
      component={CreateStoryScreen}
      options={{ gestureEnabled: false }}
    />
    <RootStack.Screen name="WebView" component={WebViewScreen} />
  </RootStack.Navigator>
);

export default AppNavigator;
