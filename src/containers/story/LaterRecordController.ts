import { laterView } from '../../components/common/LaterView';

/**
 * The recording control of the creation screen, the reply sheet and the reply bar, with its code
 * (the recorder, the upload) in one script of its own: each host loads it along with its own
 * code, so that none of them draws before it is in.
 */
export const LaterRecordController = laterView(() =>
  import('./RecordController').then((module) => ({ default: module.RecordController })),
);
