import { jsonPost, readJsonBody } from '../http';
import { AuthError } from './AuthError';

const REQUEST_TIMEOUT_MS = 30_000;

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** The readable part of an error answer, whatever shape the server used. */
function messageOf(body: unknown, status: number): string {
  if (body && typeof body === 'object') {
    const record = body as { error?: unknown; message?: unknown };
    if (typeof record.message === 'string' && record.message) return record.message;
    if (typeof record.error === 'string' && record.error) return record.error;
    if (record.error && typeof record.error === 'object') {
      const inner = (record.error as { message?: unknown }).message;
      if (typeof inner === 'string' && inner) return inner;
    }
  }
  return `The sign-in service answered with status ${status}.`;
}

/**
 * POSTs JSON and answers the parsed JSON object. Network failures, timeouts, error statuses and
 * answers that are not a JSON object all become an `AuthError`, never an unhandled exception.
 */
export async function postJson(
  fetchFn: FetchLike,
  url: string,
  payload: unknown,
): Promise<Record<string, unknown>> {
  const controller = typeof AbortController === 'undefined' ? null : new AbortController();
  const timer = controller ? setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS) : null;
  let response: Response;
  try {
    response = await fetchFn(url, jsonPost(payload, controller?.signal));
  } catch (error) {
    throw new AuthError(
      'auth/network-request-failed',
      `Could not reach the sign-in service (${error instanceof Error ? error.message : String(error)}).`,
    );
  } finally {
    if (timer) clearTimeout(timer);
  }
  const body = await readJsonBody(response);
  if (!response.ok) {
    const code = response.status >= 500 ? 'auth/internal-error' : 'auth/rejected';
    throw new AuthError(code, messageOf(body, response.status), response.status);
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new AuthError('auth/internal-error', 'The sign-in service gave an unreadable answer.');
  }
  return body as Record<string, unknown>;
}
