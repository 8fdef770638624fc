import type { IncomingMessage, ServerResponse } from 'node:http';
import { GraphQLError, getOperationAST, type DocumentNode } from 'graphql';
import { createSchema, createYoga, type Plugin } from 'graphql-yoga';

import { HttpError, bearerToken, clientAddress, readJson, sendJson } from '../http/http';
import { InvalidTokenError, type TokenVerifier, type VerifiedToken } from '../identity/verifier';
import { languageOf, type Language } from '../settings';
import type { MessageRecord } from '../store/records';
import type { Repositories } from '../store/repositories';
import { depthLimit } from './depthLimit';
import { jitExecution } from './jit';
import {
  requestTexts,
  syntaxError,
  validationError,
  variableErrors,
  type RequestTexts,
} from './requestErrors';
import { buildResolvers, userError, type ApiContext } from './resolvers';
import { typeDefs } from './typeDefs';

export const MAX_BATCH = 10;
export const MAX_DEPTH = 8;
/** Fields one operation may run; the app's largest asks for about 30. */
export const MAX_FIELDS = 200;
export const MAX_BODY_BYTES = 100 * 1024;

export interface ApiOptions {
  repos: Repositories;
  verifier: TokenVerifier;
  onMessage(message: MessageRecord, recipientId: string): Promise<void>;
  log(line: string, error?: unknown): void;
}

interface RequestInfo {
  language: Language;
  publicUrl: string;
  clientKey: string;
  /** Verified once per HTTP request, shared by every operation of a batch. */
  viewer: Promise<VerifiedToken | null>;
}

/**
 * The GraphQL endpoint: single and batched operations over POST. Yoga holds the
 * schema and the plugin pipeline; this handler reads the HTTP request itself
 * (bounded body, batch size) and runs each operation through that pipeline.
 */
export function createGraphqlHandler(options: ApiOptions) {
  const languageSeen = new Map<string, Language>();

  const validationPlugin: Plugin = {
    onValidate({ addValidationRule }) {
      addValidationRule(depthLimit(MAX_DEPTH, MAX_FIELDS));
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
    // Same-origin app and native clients only; uploads go to the storage service.
    cors: false,
    multipart: false,
    plugins: [validationPlugin, jitExecution()],
    context: async ({ info }): Promise<ApiContext> => {
      let viewer: VerifiedToken | null;
      try {
        viewer = await info.viewer;
      } catch (error) {
        if (error instanceof InvalidTokenError) throw userError(info.language, 'invalid-token');
        throw error;
      }
      const userId = viewer?.uid ?? null;
      if (userId && languageSeen.get(userId) !== info.language) {
        await options.repos.users.setLanguage(userId, info.language);
        languageSeen.set(userId, info.language);
      }
      return {
        repos: options.repos,
        userId,
        tokenEmail: viewer?.email ?? null,
        language: info.language,
        publicUrl: info.publicUrl,
        clientKey: info.clientKey,
        onMessage: options.onMessage,
        log: options.log,
      };
    },
  });

  type Answer = { data?: unknown; errors?: readonly unknown[] };

  /** What is wrong with the shape of one request, or null when it can be run. */
  const shapeError = (item: unknown, texts: RequestTexts): string | null => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) return texts.notObject;
    const { query, operationName, variables } = item as Record<string, unknown>;
    if (typeof query !== 'string' || !query.trim()) return texts.noQuery;
    if (
      operationName !== undefined &&
      operationName !== null &&
      typeof operationName !== 'string'
    ) {
      return texts.badOperationName;
    }
    if (
      variables !== undefined &&
      variables !== null &&
      (typeof variables !== 'object' || Array.isArray(variables))
    ) {
      return texts.badVariables;
    }
    return null;
  };
  const failure = (message: string): Answer => ({ errors: [{ message }] });

  /** What the operations of one HTTP request share. */
  interface RequestRun {
    info: RequestInfo;
    pipeline: ReturnType<typeof yoga.getEnveloped>;
    /** Built once per HTTP request: one token verification for all operations of a batch. */
    context: Promise<unknown> | null;
  }

  const contextOf = (run: RequestRun): Promise<unknown> => {
    run.context ??= Promise.resolve().then(() => run.pipeline.contextFactory());
    return run.context;
  };

  /** One operation through yoga's plugin pipeline (parse and validation caches, limits, jit). */
  const runOperation = async (item: unknown, run: RequestRun): Promise<Answer> => {
    const { language } = run.info;
    const texts = requestTexts(language);
    const malformed = shapeError(item, texts);
    if (malformed) return failure(malformed);
    const { query, operationName, variables } = item as Record<string, unknown>;
    const { parse, validate, execute, schema } = run.pipeline;
    let document: DocumentNode;
    try {
      document = parse(query);
    } catch (error) {
      return { errors: [syntaxError(error, language)] };
    }
    const invalid = validate(schema, document);
    if (invalid.length > 0)
      return { errors: invalid.map((e: GraphQLError) => validationError(e, language)) };
    const operation = getOperationAST(document, (operationName as string | undefined) ?? null);
    if (!operation) return failure(texts.noOperation);
    if (operation.operation === 'subscription') return failure(texts.subscription);
    const variableValues = (variables as Record<string, unknown> | undefined) ?? {};
    const badVariables = variableErrors(schema, operation, variableValues, language);
    if (badVariables.length > 0) return { errors: badVariables };
    let contextValue: unknown;
    try {
      contextValue = await contextOf(run);
    } catch (error) {
      if (error instanceof GraphQLError) return { errors: [error] };
      options.log('[GraphQL] Could not prepare a request', error);
      return { errors: [userError(run.info.language, 'internal')] };
    }
    return (await execute({
      schema,
      document,
      contextValue,
      variableValues,
      operationName: (operationName as string | undefined) ?? undefined,
    })) as Answer;
  };

  /**
   * One operation as a visitor who is not signed in would send it, without an HTTP request of
   * its own: the web app answers the page's first requests while it makes the page. The answer
   * is what `POST /graphql` would answer for `body`.
   */
  async function answerSignedOut(
    body: unknown,
    request: { language: Language; base: string; clientKey: string },
  ): Promise<Answer> {
    const info: RequestInfo = {
      language: request.language,
      publicUrl: request.base,
      clientKey: request.clientKey,
      viewer: Promise.resolve(null),
    };
    return runOperation(body, {
      info,
      pipeline: yoga.getEnveloped({ info } as never),
      context: null,
    });
  }

  /** `url` is the request's address and `base` the public address to give addresses on. */
  async function handleGraphql(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    base: string,
  ): Promise<void> {
    const language = languageOf(url.searchParams.get('language'));
    const texts = requestTexts(language);
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      return sendJson(res, 405, failure(texts.usePost));
    }
    let payload: unknown;
    try {
      payload = await readJson(req, MAX_BODY_BYTES);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      // A body refused before its end can't be skipped on a kept-alive connection.
      if (error.code !== 'invalid-json') res.setHeader('Connection', 'close');
      const known =
        error.code === 'invalid-json' || error.code === 'too-large' || error.code === 'incomplete';
      return sendJson(
        res,
        error.status,
        failure(known ? texts[error.code as 'invalid-json'] : error.message),
      );
    }
    if (Array.isArray(payload) && (payload.length === 0 || payload.length > MAX_BATCH)) {
      return sendJson(res, 400, failure(texts.batchSize(MAX_BATCH)));
    }
    const token = bearerToken(req);
    const info: RequestInfo = {
      language,
      publicUrl: base,
      clientKey: clientAddress(req),
      viewer: token ? options.verifier.verify(token) : Promise.resolve(null),
    };
    // Avoid an unhandled rejection when no operation awaits the verification.
    info.viewer.catch(() => undefined);
    const run: RequestRun = {
      info,
      pipeline: yoga.getEnveloped({ info } as never),
      context: null,
    };
    if (Array.isArray(payload)) {
      const answers: Answer[] = [];
      // In order: a batch's mutations run one after another, as they were sent.
      for (const item of payload) answers.push(await runOperation(item, run));
      return sendJson(res, 200, answers, req);
    }
    // A single request that can't be run at all is a bad request, as other GraphQL servers answer.
    const malformed = shapeError(payload, texts);
    if (malformed) return sendJson(res, 400, failure(malformed));
    return sendJson(res, 200, await runOperation(payload, run), req);
  }

  return { handle: handleGraphql, answerSignedOut };
}
