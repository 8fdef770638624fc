import Constants from 'expo-constants';
import { Dimensions } from 'react-native';
import { pickConfigFields, type NativeConfig } from './port';

/** Build values from app.json `extra`; the screen from the window metrics, in layout units. */
export function readNativeConfig(): NativeConfig {
  const { width, height } = Dimensions.get('window');
  return {
    ...pickConfigFields(Constants.expoConfig?.extra),
    screenWidth: width,
    screenHeight: height,
  };
}
