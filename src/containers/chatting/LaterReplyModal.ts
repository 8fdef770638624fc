import { laterSheet } from '../common/laterSheet';

/**
 * The reply sheet of the screens with a story player, with its code (the recorder and the reply's
 * sending) loaded on its first use or fetched ahead once the first screen has settled.
 */
export const LaterReplyModal = laterSheet('Reply', () =>
  import('./ReplyModal').then((module) => ({ default: module.ReplyModal })),
);
