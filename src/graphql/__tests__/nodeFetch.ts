import { request } from 'node:http';

/**
 * A small fetch over node:http. The test environment's global fetch is the
 * app runtime's stub, which never reaches a socket; this one does.
 */
export const nodeFetch = ((input: string | URL, init: RequestInit = {}) =>
  new Promise((resolve, reject) => {
    const outgoing = request(
      String(input),
      {
        method: init.method ?? 'GET',
        headers: init.headers as Record<string, string>,
        agent: false,
      },
      (incoming) => {
        let body = '';
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk: string) => (body += chunk));
        incoming.on('end', () => {
          const status = incoming.statusCode ?? 0;
          const answer = () => ({
            status,
            ok: status >= 200 && status < 300,
            headers: { get: (name: string) => incoming.headers[name.toLowerCase()] ?? null },
            text: async () => body,
            json: async () => JSON.parse(body) as unknown,
            clone: answer,
          });
          resolve(answer());
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(init.body as string | undefined);
  })) as unknown as typeof fetch;
