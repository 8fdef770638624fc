import type { StoragePort, UploadSource, UploadedFile } from './port';

/** What came back from the bucket: the status and the body as text. */
export interface UploadAnswer {
  status: number;
  body: string;
}

/** Sends the file's bytes in a POST to `url` with `headers`; fails only when no answer came. */
export type SendFile = (
  url: string,
  source: UploadSource,
  headers: Record<string, string>,
) => Promise<UploadAnswer>;

export interface StorageClientOptions {
  /** Origin of the storage service, read at each upload. */
  baseUrl(): string;
  /** The signed-in user's ID token, or null. */
  getIdToken(): Promise<string | null>;
  send: SendFile;
}

function parse(body: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function refusal(answer: UploadAnswer, parsed: Record<string, unknown> | null): Error {
  const error = parsed?.error;
  const message =
    error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return new Error(
    typeof message === 'string' && message
      ? message
      : `The storage service answered with status ${answer.status}.`,
  );
}

/** The bucket of our backend's storage service, reached over HTTP with the user's ID token. */
export function createStorageClient({
  baseUrl,
  getIdToken,
  send,
}: StorageClientOptions): StoragePort {
  return {
    async upload(path: string, source: UploadSource): Promise<UploadedFile> {
      const token = await getIdToken();
      const headers: Record<string, string> = { 'Content-Type': source.contentType };
      if (token) headers.Authorization = token;
      const url = `${baseUrl()}/storage/v1/o?name=${encodeURIComponent(path)}`;
      let answer: UploadAnswer;
      try {
        answer = await send(url, source, headers);
      } catch (error) {
        // No answer at all: failed in the transport's own words, which the alerts' failure texts
        // tell as a lost connection in the user's language.
        throw error instanceof Error ? error : new Error(String(error));
      }
      const parsed = parse(answer.body);
      if (answer.status < 200 || answer.status >= 300) throw refusal(answer, parsed);
      const downloadUrl = parsed?.downloadUrl;
      if (typeof downloadUrl !== 'string' || !downloadUrl) {
        throw new Error('The storage service gave no download address.');
      }
      const name = typeof parsed?.name === 'string' ? parsed.name : path;
      return { name, downloadUrl };
    },
  };
}
