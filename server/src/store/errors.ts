/** The refusals the store can give; the API layers turn each code into a text for the caller. */
export type StoreErrorCode =
  | 'auth-required'
  | 'user-not-found'
  | 'story-not-found'
  | 'chatting-not-found'
  | 'message-not-found'
  | 'audio-not-found'
  | 'not-enough-coin'
  | 'own-story'
  | 'not-author'
  | 'invalid-audio'
  | 'invalid-duration'
  | 'duration-mismatch'
  | 'audio-used'
  | 'invalid-cover'
  | 'invalid-tags'
  | 'invalid-name'
  | 'invalid-gender'
  | 'invalid-photo'
  | 'invalid-cursor'
  | 'invalid-tag'
  | 'message-locked'
  | 'too-many-reports'
  | 'unknown-device'
  | 'invalid-input';

export class StoreError extends Error {
  constructor(readonly code: StoreErrorCode) {
    super(code);
    this.name = 'StoreError';
  }
}
