jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

import * as SplashScreen from 'expo-splash-screen';
import { launchScreen } from '..';

describe('launchScreen', () => {
  it('hides the launch screen once, however often it is asked', () => {
    launchScreen.keep();
    launchScreen.hide();
    launchScreen.hide();
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });
});
