import * as ImagePicker from 'expo-image-picker';

import type { PickerPort } from './port';
import { squarePicture } from './squarePicture';

export type { PickedPicture, PickerPort } from './port';

/**
 * The picture library of phones, with the system's square crop; in a browser the same library
 * opens the page's file chooser, and the centred square is cut afterwards.
 */
export const picker: PickerPort = {
  async pickSquarePicture(size) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return squarePicture(asset.uri, size, { width: asset.width, height: asset.height });
  },
};
