import type { SharePort } from './port';
import { webShare, type ShareNavigator } from './webShare';

export type { ShareOutcome, SharePort } from './port';

export const share: SharePort = webShare(() =>
  typeof navigator === 'undefined' ? undefined : (navigator as unknown as ShareNavigator),
);
