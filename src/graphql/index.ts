// The data layer: every operation document, the record types and the client.
export * from './operations';
export * from './types';
