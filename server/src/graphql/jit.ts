import type { DocumentNode, ExecutionArgs, GraphQLSchema } from 'graphql';
import { compileQuery, isCompiledQuery, type CompiledQuery } from 'graphql-jit';
import type { Plugin } from 'graphql-yoga';

/**
 * Runs operations through graphql-jit: each (document, operation) pair is
 * compiled once into plain functions. The app sends a small fixed set of
 * documents, so the cache stays small; yoga hands back the same parsed document
 * for the same query text, which is what the cache is keyed by.
 */
export function jitExecution(): Plugin {
  const cache = new WeakMap<
    GraphQLSchema,
    WeakMap<DocumentNode, Map<string, CompiledQuery | null>>
  >();

  const compiled = (args: ExecutionArgs): CompiledQuery | null => {
    let bySchema = cache.get(args.schema);
    if (!bySchema) {
      bySchema = new WeakMap();
      cache.set(args.schema, bySchema);
    }
    let byOperation = bySchema.get(args.document);
    if (!byOperation) {
      byOperation = new Map();
      bySchema.set(args.document, byOperation);
    }
    const key = args.operationName ?? '';
    if (!byOperation.has(key)) {
      const result = compileQuery(args.schema, args.document, args.operationName ?? undefined);
      // Documents that can't be compiled run through the standard executor.
      byOperation.set(key, isCompiledQuery(result) ? result : null);
    }
    return byOperation.get(key) ?? null;
  };

  return {
    onExecute({ args, setExecuteFn }) {
      const query = compiled(args);
      if (query) {
        setExecuteFn((run) => query.query(run.rootValue, run.contextValue, run.variableValues));
      }
    },
  };
}
