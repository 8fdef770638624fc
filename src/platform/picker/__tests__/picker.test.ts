import { picker } from '..';

const mockLaunch = jest.fn();
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: (options: unknown) => mockLaunch(options),
}));
const mockSquare = jest.fn();
jest.mock('../squarePicture', () => ({
  squarePicture: (...args: unknown[]) => mockSquare(...args),
}));

const asset = { uri: 'blob:http://app.test/1', width: 640, height: 480 };
const cut = { uri: 'blob:http://app.test/2', name: 'picture.jpg', contentType: 'image/jpeg' };

describe('the picture library', () => {
  beforeEach(() => {
    mockLaunch.mockReset();
    mockSquare.mockReset();
  });

  it('answers the chosen picture cut square, and null when closed without choosing', async () => {
    mockLaunch.mockResolvedValueOnce({ canceled: false, assets: [asset] });
    mockSquare.mockResolvedValueOnce(cut);
    await expect(picker.pickSquarePicture(200)).resolves.toEqual(cut);
    expect(mockSquare).toHaveBeenCalledWith(asset.uri, 200, { width: 640, height: 480 });

    mockLaunch.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(picker.pickSquarePicture(200)).resolves.toBeNull();
  });

  // A browser lets any file be chosen; one that is no picture fails as the image's error event.
  it.each([
    ['the library', () => mockLaunch.mockRejectedValueOnce({ type: 'error' })],
    [
      'the library refuses by its type',
      () =>
        mockLaunch.mockRejectedValueOnce(
          new Error('Unsupported file type: text/plain. Only images and videos are supported.'),
        ),
    ],
    [
      'the cut',
      () => {
        mockLaunch.mockResolvedValueOnce({ canceled: false, assets: [asset] });
        mockSquare.mockRejectedValueOnce({ type: 'error' });
      },
    ],
  ])('tells a file %s cannot read with a message', async (_where, arrange) => {
    arrange();
    await expect(picker.pickSquarePicture(200)).rejects.toThrow(
      'The chosen file is not a picture that can be opened.',
    );
  });

  it('keeps the message of a failure that has one', async () => {
    mockLaunch.mockRejectedValueOnce(new Error('The photo library is not available.'));
    await expect(picker.pickSquarePicture(200)).rejects.toThrow(
      'The photo library is not available.',
    );
  });
});
