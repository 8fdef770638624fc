import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  TabBar,
  TabView as PagerTabView,
  type SceneRendererProps,
  type NavigationState,
  type TabDescriptor,
} from 'react-native-tab-view';
import { SCREEN_WIDTH } from '../../app/config';
import { palette, typography } from '../../theme';
import { Text } from './Text';

export interface TabRoute {
  key: string;
  title: string;
}

export interface TabViewProps {
  routes: readonly TabRoute[];
  /** One page per route, in the same order. */
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Prefix of the tab labels' test ids: `<testID>-tab-<route key>`. */
  testID?: string;
}

const initialLayout = { width: SCREEN_WIDTH };

function renderLabel({ route, focused }: { route: TabRoute; focused: boolean }) {
  return <Text style={[styles.label, focused && styles.focusedLabel]}>{route.title}</Text>;
}

/** A pager with a tab bar above it; the i-th child is the page of the i-th route. */
export function TabView({ routes, children, style, testID = 'tab-view' }: TabViewProps) {
  const [index, setIndex] = useState(0);
  const pages = React.Children.toArray(children);
  const navigationState = useMemo<NavigationState<TabRoute>>(
    () => ({ index: Math.min(index, Math.max(routes.length - 1, 0)), routes: [...routes] }),
    [index, routes],
  );
  const options = useMemo(() => {
    const byKey: Record<string, TabDescriptor<TabRoute>> = {};
    for (const route of routes) byKey[route.key] = { testID: `${testID}-tab-${route.key}` };
    return byKey;
  }, [routes, testID]);

  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) =>
    pages[routes.findIndex((candidate) => candidate.key === route.key)] ?? null;

  const renderTabBar = useCallback(
    (props: SceneRendererProps & { navigationState: NavigationState<TabRoute> }) => (
      <TabBar
        {...props}
        scrollEnabled
        style={styles.bar}
        tabStyle={styles.tab}
        indicatorStyle={styles.indicator}
        pressOpacity={0.8}
        pressColor="transparent"
      />
    ),
    [],
  );

  return (
    <View testID={testID} style={[styles.container, style]}>
      <PagerTabView
        navigationState={navigationState}
        onIndexChange={setIndex}
        renderScene={renderScene}
        renderTabBar={renderTabBar}
        initialLayout={initialLayout}
        options={options}
        commonOptions={{ label: renderLabel }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  bar: { height: 48, backgroundColor: palette.black.default, elevation: 0, shadowOpacity: 0 },
  tab: { width: 80, height: 48, paddingHorizontal: 0 },
  indicator: { backgroundColor: palette.yellow.default },
  label: { ...typography.body2, width: 80, textAlign: 'center' },
  focusedLabel: { fontWeight: 'bold', color: palette.gray[10] },
});
