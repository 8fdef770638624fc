import { CommonActions, type NavigationContainerRef } from '@react-navigation/native';
import { debugLog } from '../utils/debugLog';
import { isRouteName, ROUTE_PARENTS, type RootStackParamList, type RouteName } from './routes';

type Container = Pick<
  NavigationContainerRef<RootStackParamList>,
  'dispatch' | 'canGoBack' | 'goBack'
>;

interface NestedRoute {
  name: string;
  params?: object;
}

interface PartialRoute {
  name: string;
  state?: { index: number; routes: PartialRoute[] };
}

/** The navigate action for a route anywhere in the tree, through the navigators above it. */
function nestedRoute(routeName: RouteName, params: object | undefined): NestedRoute {
  let route: NestedRoute = { name: routeName, params };
  for (const parent of [...ROUTE_PARENTS[routeName]].reverse()) {
    route = { name: parent, params: { screen: route.name, params: route.params } };
  }
  return route;
}

/** A history holding only `routeName`, with the navigators above it. */
function singleRouteState(routeName: RouteName): PartialRoute {
  let route: PartialRoute = { name: routeName };
  for (const parent of [...ROUTE_PARENTS[routeName]].reverse()) {
    route = { name: parent, state: { index: 0, routes: [route] } };
  }
  return route;
}

function asParams(params: unknown): object | undefined {
  return typeof params === 'object' && params !== null && !Array.isArray(params)
    ? params
    : undefined;
}

/**
 * Navigation for code without a screen of its own (notification handlers, the sign-in sheet).
 * Requests that arrive before the navigation container is ready wait for it; only the last one
 * is kept, as it is the one the user would see.
 */
export class NavigationServiceImpl {
  private container: Container | null = null;
  private pending: ((container: Container) => void) | null = null;

  setTopLevelNavigator(container: Container | null): void {
    this.container = container;
    if (container && this.pending) {
      const run = this.pending;
      this.pending = null;
      run(container);
    }
  }

  /** Goes to `routeName` wherever it is in the tree; an unknown name changes nothing. */
  navigate(routeName: string, params?: unknown): void {
    if (!isRouteName(routeName)) {
      debugLog.info(`[Navigation] Not a route, ignored: ${String(routeName)}`);
      return;
    }
    const route = nestedRoute(routeName, asParams(params));
    this.run((container) => container.dispatch(CommonActions.navigate(route.name, route.params)));
  }

  /** Replaces the whole history with the single route `routeName`. */
  reset(routeName: string): void {
    if (!isRouteName(routeName)) {
      debugLog.info(`[Navigation] Not a route, ignored: ${String(routeName)}`);
      return;
    }
    const route = singleRouteState(routeName);
    this.run((container) => container.dispatch(CommonActions.reset({ index: 0, routes: [route] })));
  }

  goBack(): void {
    this.run((container) => {
      if (container.canGoBack()) container.goBack();
    });
  }

  private run(action: (container: Container) => void): void {
    if (this.container) action(this.container);
    else this.pending = action;
  }
}

export const NavigationService = new NavigationServiceImpl();
export default NavigationService;
