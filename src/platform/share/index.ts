import { Platform, Share } from 'react-native';

import type { SharePort } from './port';

export type { ShareOutcome, SharePort } from './port';

/** The system's share dialog: Android takes the link as the message text, iOS as an address. */
export const share: SharePort = {
  async shareLink(url, title) {
    const content = Platform.OS === 'ios' ? { url, title } : { message: url, title };
    await Share.share(content, { dialogTitle: title, subject: title });
    return 'shared';
  },
};
