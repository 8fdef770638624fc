import { laterSheet } from '../common/laterSheet';
import { LaterRecordController } from '../story/LaterRecordController';

/**
 * The reply sheet of the screens with a story player, with its code (the recorder and the reply's
 * sending) loaded on its first use or fetched ahead once the first screen has settled.
 */
export const LaterReplyModal = laterSheet('Reply', () =>
  Promise.all([import('./ReplyModal'), LaterRecordController.load()]).then(([module]) => ({
    default: module.ReplyModal,
  })),
);
