import {
  GraphQLError,
  Kind,
  type ASTVisitor,
  type FragmentDefinitionNode,
  type SelectionSetNode,
  type ValidationContext,
} from 'graphql';

import { TOO_DEEP, TOO_MANY_FIELDS } from './requestErrors';

interface Measure {
  /** Levels of fields below the selection set. */
  depth: number;
  /** Fields it runs, counting each fragment spread as often as it is spread. */
  fields: number;
}

/**
 * Measures each fragment once, so that fragments spreading others many times
 * (a few lines of query that stand for millions of fields) cost no more than
 * their text to measure.
 */
function measurer(context: ValidationContext) {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of context.getDocument().definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) {
      fragments.set(definition.name.value, definition);
    }
  }
  const measured = new Map<string, Measure>();
  const measuring = new Set<string>();

  const measure = (set: SelectionSetNode): Measure => {
    let depth = 0;
    let fields = 0;
    for (const selection of set.selections) {
      let inner: Measure = { depth: 0, fields: 0 };
      if (selection.kind === Kind.FIELD) {
        const below = selection.selectionSet
          ? measure(selection.selectionSet)
          : { depth: 0, fields: 0 };
        inner = { depth: below.depth + 1, fields: below.fields + 1 };
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        inner = measure(selection.selectionSet);
      } else {
        const name = selection.name.value;
        const fragment = fragments.get(name);
        // A fragment that includes itself is reported by the standard rules.
        if (fragment && !measuring.has(name)) {
          let known = measured.get(name);
          if (!known) {
            measuring.add(name);
            known = measure(fragment.selectionSet);
            measuring.delete(name);
            measured.set(name, known);
          }
          inner = known;
        }
      }
      if (inner.depth > depth) depth = inner.depth;
      fields += inner.fields;
    }
    return { depth, fields };
  };
  return measure;
}

/**
 * Refuses operations whose selections nest deeper than `maxDepth` fields, or
 * that run more than `maxFields` fields (aliases and fragments counted as often
 * as they are used): the app's own operations stay far below both.
 */
export function depthLimit(maxDepth: number, maxFields = Number.POSITIVE_INFINITY) {
  return (context: ValidationContext): ASTVisitor => {
    const measure = measurer(context);
    return {
      OperationDefinition(node) {
        const { depth, fields } = measure(node.selectionSet);
        if (depth > maxDepth) {
          context.reportError(
            new GraphQLError(`The query is too deep (more than ${maxDepth} levels).`, {
              nodes: [node],
              extensions: { code: TOO_DEEP, limit: maxDepth },
            }),
          );
        } else if (fields > maxFields) {
          context.reportError(
            new GraphQLError(`The query asks for too many fields (more than ${maxFields}).`, {
              nodes: [node],
              extensions: { code: TOO_MANY_FIELDS, limit: maxFields },
            }),
          );
        }
      },
    };
  };
}
