/**
 * The device file store as the picture cache needs it. Paths are absolute, '/'-separated and
 * without a scheme; each implementation maps them onto its own storage.
 */
export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
  /** Bytes; 0 for directories and missing entries. */
  size: number;
  /** Milliseconds since the epoch; 0 when unknown. */
  modificationTime: number;
}

/** Status and headers of an HTTP answer; header names in lower case. */
export interface HttpAnswer {
  status: number;
  headers: Record<string, string>;
}

export interface FileStorePort {
  /** The platform the store runs on; decides where the picture stores live. */
  readonly platform: 'ios' | 'android' | 'web';
  /** Files the system may delete when space runs low. No trailing '/'. */
  readonly cacheDirectory: string;
  /** Files kept until the app removes them. No trailing '/'. */
  readonly documentDirectory: string;
  getInfo(path: string): Promise<FileInfo>;
  /** Names of the entries of a directory. */
  readDirectory(path: string): Promise<string[]>;
  /** Creates the directory and its parents; nothing happens when it already exists. */
  makeDirectory(path: string): Promise<void>;
  /** Deletes a file or a whole directory; fails when there is nothing to delete. */
  remove(path: string): Promise<void>;
  /**
   * HTTP GET of `url` straight into the file at `path`, whatever the answer's status (the caller
   * decides whether to keep it). Fails only when no answer arrived or the file could not be written.
   */
  download(url: string, path: string): Promise<HttpAnswer>;
  /** HTTP HEAD of `url`. */
  head(url: string): Promise<HttpAnswer>;
  /** An address an image view can draw the file from. */
  displayUri(path: string): Promise<string>;
}

/** Header names in lower case, values as text (the first one of a repeated header). */
export function lowerCaseHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    result[name.toLowerCase()] = Array.isArray(value) ? (value[0] ?? '') : value;
  }
  return result;
}

/** The headers of a fetch answer, names in lower case. */
export function fetchHeaders(headers: {
  forEach(callback: (value: string, name: string) => void): void;
}): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    result[name.toLowerCase()] = value;
  });
  return result;
}

/** The status and headers of a fetch answer. */
export function httpAnswerOf(response: {
  status: number;
  headers: Parameters<typeof fetchHeaders>[0];
}): HttpAnswer {
  return { status: response.status, headers: fetchHeaders(response.headers) };
}
