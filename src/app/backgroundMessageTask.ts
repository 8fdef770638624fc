import { NotificationService } from '../services/NotificationService';
import { debugLog } from '../utils/debugLog';
import { configureAppClient } from './appClient';
import { getRootClient } from './rootClient';

/**
 * Runs for a push data message that arrives while the app is not in front: builds a client of
 * its own (or, when the app's root is alive in this process, takes the root's) and syncs the
 * badge. It always completes, so the platform never retries or flags it.
 */
export async function backgroundMessageTask(): Promise<void> {
  try {
    const client = getRootClient() ?? (await configureAppClient());
    NotificationService.setClient(client);
    await NotificationService.sync();
  } catch (error) {
    debugLog.error('[Notification] Background message task failed', error);
  }
}
