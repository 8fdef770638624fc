/** A failure of the sign-in service, with a code a caller can branch on (like the hosted SDK's). */
export class AuthError extends Error {
  readonly code: string;
  /** The HTTP status of the answer that carried the failure, when there was one. */
  readonly status?: number;

  constructor(code: string, message: string, status?: number) {
    super(message);
    this.name = 'AuthError';
    this.code = code;
    this.status = status;
  }
}
