import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeFileStore } from './fileStoreNode';

/**
 * Outside React Native (plain Node scripts) the file store is Node's file system under the
 * temporary directory. Phones use fileStore.native.ts, the browser fileStore.web.ts.
 */
export const fileStore = createNodeFileStore({ root: join(tmpdir(), 'echora-files') });
