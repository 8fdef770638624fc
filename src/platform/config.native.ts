import Constants from 'expo-constants';
import { Dimensions, PixelRatio, Platform } from 'react-native';
import { pickConfigFields, type NativeConfig } from './configPort';

/** Build values from app.json `extra`; the screen from the window metrics. */
export function readNativeConfig(): NativeConfig {
  const { width, height } = Dimensions.get('window');
  const pixelRatio = PixelRatio.get();
  // Android's display metrics come in device pixels, as the build's provider reports them there;
  // the configuration constants turn them into layout units.
  const toProviderUnits = (size: number) =>
    Platform.OS === 'android' ? Math.round(size * pixelRatio) : size;
  return {
    ...pickConfigFields(Constants.expoConfig?.extra),
    screenWidth: toProviderUnits(width),
    screenHeight: toProviderUnits(height),
    platform: Platform.OS,
    pixelRatio,
  };
}
