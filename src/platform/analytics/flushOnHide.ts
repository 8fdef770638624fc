import { AppState } from 'react-native';

/** Runs `flush` each time the app goes to the background, where it may be ended without notice. */
export function flushOnHide(flush: () => void): void {
  AppState.addEventListener('change', (state) => {
    if (state === 'background') flush();
  });
}
