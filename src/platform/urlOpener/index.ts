import { Linking } from 'react-native';

/** Opens an address with the app the device has for it ("mailto:" opens the mail app). */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
