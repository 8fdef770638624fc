import type { EarlyAnswersPort } from './port';

export type { EarlyAnswersPort, EarlyPicture } from './port';

/** An app on a phone starts with its own requests: there is no page to send any before it. */
export const earlyAnswers: EarlyAnswersPort = {
  preparePictures: () => Promise.resolve(),
  takeRequestAnswer: () => null,
  takeCarriedFeed: () => null,
  picture: () => null,
  takePictureBytes: () => null,
};
