import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the test picture server answers for one path. */
export interface PictureRoute {
  status?: number;
  contentType?: string;
  body?: string;
  /** Milliseconds before the answer starts. */
  delay?: number;
}

export interface PictureServer {
  /** The server's origin, e.g. http://127.0.0.1:1234 */
  origin: string;
  /** Requests seen, as "METHOD /path?query". */
  requests: string[];
  count(method: string, pathWithQuery: string): number;
  close(): Promise<void>;
}

/**
 * A local HTTP server for picture downloads. Paths not in `routes` answer 200 with a small JPEG-ish
 * body and no content type.
 */
export async function startPictureServer(
  routes: Record<string, PictureRoute> = {},
): Promise<PictureServer> {
  const requests: string[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const url = request.url ?? '/';
    requests.push(`${request.method} ${url}`);
    const path = url.replace(/\?.*$/, '');
    const route = routes[url] ?? routes[path] ?? {};
    const answer = () => {
      const headers: Record<string, string> = {};
      if (route.contentType !== undefined) headers['content-type'] = route.contentType;
      response.writeHead(route.status ?? 200, headers);
      response.end(request.method === 'HEAD' ? undefined : (route.body ?? `picture ${url}`));
    };
    if (route.delay) setTimeout(answer, route.delay);
    else answer();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    count: (method, pathWithQuery) =>
      requests.filter((line) => line === `${method} ${pathWithQuery}`).length,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
