import * as Updates from 'expo-updates';
import { AppState } from 'react-native';
import { UpdatePolicy } from './policy';

/** Starts fetching and installing code updates over the air, where the build has the updater. */
export function startCodeUpdates(): void {
  if (!Updates.isEnabled) return;
  const policy = new UpdatePolicy({
    checkAndDownload: async () => {
      const check = await Updates.checkForUpdateAsync();
      if (!check.isAvailable) return false;
      const fetched = await Updates.fetchUpdateAsync();
      return fetched.isNew;
    },
    install: () => Updates.reloadAsync(),
    now: Date.now,
    onError: (error) => console.warn('[Updates] Update failed', error),
  });
  AppState.addEventListener('change', (state) => policy.onAppStateChange(state));
  policy.start();
}
