import { buildDefaultCovers } from './covers';
import type { Cover } from './types';

let covers: Cover[] | undefined;

/** The default cover list of this deployment (same origin as the GraphQL endpoint). */
export function defaultCovers(): Cover[] {
  if (!covers) {
    // Loaded on first use so that importing the data layer never reads the configuration.
    const { API_URL } = require('../app/config') as { API_URL: string };
    covers = buildDefaultCovers(API_URL);
  }
  return covers;
}
