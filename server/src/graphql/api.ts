import type { IncomingMessage, ServerResponse } from 'node:http';
import { createSchema, createYoga, type Plugin } from 'graphql-yoga';

import { HttpError, bearerToken, readBody, sendError } from '../http/http';
import { InvalidTokenError, type TokenVerifier, type VerifiedToken } from '../identity/verifier';
import { languageOf, type Language } from '../settings';
import type { MessageRecord, Store } from '../store/Store';
import { depthLimit } from './depthLimit';
import { buildResolvers, userError, type ApiContext } from './resolvers';
import { typeDefs } from './typeDefs';

export const MAX_BATCH = 10;
export const MAX_DEPTH = 8;
export const MAX_BODY_BYTES = 100 * 1024;

export interface ApiOptions {
  store: Store;
  verifier: TokenVerifier;
  publicUrl: () => string;
  onMessage(message: MessageRecord, recipientId: string): void;
  log(line: string, error?: unknown): void;
}

interface RequestInfo {
  language: Language;
  clientKey: string;
  /** Verified once per HTTP request, shared by every operation of a batch. */
  viewer: Promise<VerifiedToken | null>;
}

/** The GraphQL endpoint: single and batched operations over POST. */
export function createGraphqlHandler(options: ApiOptions) {
  const languageSeen = new Map<string, Language>();

  const validationPlugin: Plugin = {
    onValidate({ addValidationRule }) {
      addValidationRule(depthLimit(MAX_DEPTH));
    },
  };

  const yoga = createYoga<{ info: RequestInfo }, ApiContext>({
    schema: createSchema<ApiContext & { info: RequestInfo }>({
      typeDefs,
      resolvers: buildResolvers(),
    }),
    graphqlEndpoint: '/graphql',
    batching: { limit: MAX_BATCH },
    graphiql: false,
    landingPage: false,
    logging: false,
    plugins: [validationPlugin],
    context: async ({ info }): Promise<ApiContext> => {
      let viewer: VerifiedToken | null;
      try {
        viewer = await info.viewer;
      } catch (error) {
        if (error instanceof InvalidTokenError)
          throw userError(info.language, 'invalid-token', 401);
        throw error;
      }
      const userId = viewer?.uid ?? null;
      if (userId && languageSeen.get(userId) !== info.language) {
        options.store.setLanguage(userId, info.language);
        languageSeen.set(userId, info.language);
      }
      return {
        store: options.store,
        userId,
        tokenEmail: viewer?.email ?? null,
        language: info.language,
        publicUrl: options.publicUrl(),
        clientKey: info.clientKey,
        onMessage: options.onMessage,
        log: options.log,
      };
    },
  });

  return async function handleGraphql(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const language = languageOf(url.searchParams.get('language'));
    let body: Buffer | undefined;
    if (req.method === 'POST') {
      try {
        body = await readBody(req, MAX_BODY_BYTES);
      } catch (error) {
        if (error instanceof HttpError) {
          res.setHeader('Connection', 'close');
          return sendError(res, error);
        }
        throw error;
      }
    }
    const token = bearerToken(req);
    const headers = new Headers();
    for (const [name, value] of Object.entries(req.headers)) {
      if (typeof value === 'string') headers.set(name, value);
    }
    const request = new Request(`http://localhost${req.url ?? '/graphql'}`, {
      method: req.method,
      headers,
      body: body && body.length > 0 ? new Uint8Array(body) : undefined,
    });
    const info: RequestInfo = {
      language,
      clientKey: req.socket.remoteAddress ?? 'unknown',
      viewer: token ? options.verifier.verify(token) : Promise.resolve(null),
    };
    // Avoid an unhandled rejection when no operation awaits the verification.
    info.viewer.catch(() => undefined);
    const response = await yoga.fetch(request, { info });
    const answer = Buffer.from(await response.arrayBuffer());
    const outHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      outHeaders[name] = value;
    });
    outHeaders['content-length'] = String(answer.length);
    outHeaders['cache-control'] = 'no-store';
    res.writeHead(response.status, outHeaders);
    res.end(answer);
  };
}
