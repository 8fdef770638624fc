import type { DocumentNode, FieldNode, OperationDefinitionNode } from 'graphql';

import * as local from '../operations/local';
import * as mutations from '../operations/mutations';
import * as queries from '../operations/queries';

function operationOf(document: DocumentNode): OperationDefinitionNode {
  const definitions = document.definitions.filter(
    (definition): definition is OperationDefinitionNode =>
      definition.kind === 'OperationDefinition',
  );
  // Fails with a clear message when a document holds no operation or several, before the first one
  // is taken.
  expect(definitions).toHaveLength(1);
  return definitions[0];
}

function rootFields(document: DocumentNode): FieldNode[] {
  return operationOf(document).selectionSet.selections.filter(
    (selection): selection is FieldNode => selection.kind === 'Field',
  );
}

const isClient = (field: FieldNode) =>
  (field.directives ?? []).some((directive) => directive.name.value === 'client');

const server = { ...queries, ...mutations };

describe('operation documents', () => {
  it.each(Object.entries(server))('%s reaches the server: no root field is local', (_, doc) => {
    expect(rootFields(doc).filter(isClient)).toEqual([]);
  });

  it.each(Object.entries(local))('%s stays local: every root field is marked @client', (_, doc) => {
    expect(rootFields(doc).every(isClient)).toBe(true);
  });
});
