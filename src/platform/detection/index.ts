import { Platform } from 'react-native';

/**
 * Which platform the app runs on, for the few views that draw or behave differently on one of
 * them. Anything more than a drawing detail belongs behind a port of its own. Read at each call,
 * so tests can switch the platform.
 */
export function isWeb(): boolean {
  return Platform.OS === 'web';
}

export function isAndroid(): boolean {
  return Platform.OS === 'android';
}

export function isIOS(): boolean {
  return Platform.OS === 'ios';
}

/** The value for the running platform: its own entry, else `default`. */
export function selectByPlatform<T>(values: { ios?: T; android?: T; web?: T; default: T }): T {
  const own = values[Platform.OS as 'ios' | 'android' | 'web'];
  return own !== undefined ? own : values.default;
}
