import * as ImagePicker from 'expo-image-picker';

import { LocalizedStrings } from '../../strings';
import type { PickerPort } from './port';
import { squarePicture } from './squarePicture';

export type { PickedPicture, PickerPort } from './port';

/**
 * The library's refusal, in a browser, of a chosen file that is neither picture nor video: its
 * words ("...Only images and videos are supported.") are English and promise videos.
 */
const UNSUPPORTED_FILE = /^Unsupported file type\b/;

/**
 * A failure of reading the chosen file as a failure with a message. In a browser any file can
 * be chosen, and one that is no picture fails as the picture element's error event, or as the
 * library's refusal of its type.
 */
function readableFailure(error: unknown): Error {
  return error instanceof Error && !UNSUPPORTED_FILE.test(error.message)
    ? error
    : new Error(LocalizedStrings.PICTURE_UNREADABLE);
}

/**
 * The picture library of phones, with the system's square crop; in a browser the same library
 * opens the page's file chooser, and the centred square is cut afterwards.
 */
export const picker: PickerPort = {
  async pickSquarePicture(size) {
    try {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 1,
      });
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset) return null;
      return await squarePicture(asset.uri, size, { width: asset.width, height: asset.height });
    } catch (error) {
      throw readableFailure(error);
    }
  },
};
