import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PickedPicture } from './port';

const JPEG_QUALITY = 0.9;

/** The largest centred square of a picture of `width` by `height`. */
export function centredSquare(width: number, height: number) {
  const side = Math.min(width, height);
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}

/** The file name of a saved picture: the last part of its path when it has an extension. */
export function savedPictureName(uri: string): string {
  const last = uri.split(/[/\\]/).pop() ?? '';
  return /\.[A-Za-z0-9]+$/.test(last) ? last : 'picture.jpg';
}

/**
 * Cuts the picture at `uri` to its centred square and scales it to `size` by `size`, saved as
 * JPEG. A picture the library already cropped square only gets scaled.
 */
export async function squarePicture(
  uri: string,
  size: number,
  known?: { width: number; height: number },
): Promise<PickedPicture> {
  let { width, height } = known ?? { width: 0, height: 0 };
  if (!(width > 0 && height > 0)) {
    const original = await ImageManipulator.manipulate(uri).renderAsync();
    ({ width, height } = original);
  }
  const image = await ImageManipulator.manipulate(uri)
    .crop(centredSquare(width, height))
    .resize({ width: size, height: size })
    .renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
  return { uri: saved.uri, name: savedPictureName(saved.uri), contentType: 'image/jpeg' };
}
