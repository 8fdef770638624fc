import * as SplashScreen from 'expo-splash-screen';

let hidden = false;

/** The platform's launch screen, kept up until the app has something to show. */
export const launchScreen = {
  /** Keeps the launch screen past the first frame; called once as the app's code loads. */
  keep(): void {
    SplashScreen.preventAutoHideAsync().catch((error) =>
      console.warn('[LaunchScreen] Could not keep the launch screen', error),
    );
  },
  /** Hides it; later calls do nothing. */
  hide(): void {
    if (hidden) return;
    hidden = true;
    SplashScreen.hideAsync().catch((error) =>
      console.warn('[LaunchScreen] Could not hide the launch screen', error),
    );
  },
};
