import { centredSquare, savedPictureName } from '../squarePicture';

describe('square pictures', () => {
  it.each([
    [400, 300, { originX: 50, originY: 0, width: 300, height: 300 }],
    [300, 401, { originX: 0, originY: 50, width: 300, height: 300 }],
    [200, 200, { originX: 0, originY: 0, width: 200, height: 200 }],
  ])('the centred square of %i x %i', (width, height, square) => {
    expect(centredSquare(width, height)).toEqual(square);
  });

  it.each([
    ['file:///data/cache/ImageManipulator/0f3a.jpg', '0f3a.jpg'],
    // A browser's saved picture is a blob address, whose last "." belongs to the host.
    ['blob:http://127.0.0.1:8080/5d2c-11aa', 'picture.jpg'],
  ])('the file name of %s', (uri, name) => {
    expect(savedPictureName(uri)).toBe(name);
  });
});
