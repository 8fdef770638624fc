import { addTypenameToDocument } from '@apollo/client/utilities';
import { buildSchema, validate, type DocumentNode } from 'graphql';

import { typeDefs } from '../../../server/src/graphql/typeDefs';
import * as mutations from '../operations/mutations';
import * as queries from '../operations/queries';

// Every server document, as the client sends it (with the type names added),
// must be valid against the backend's schema.
const schema = buildSchema(typeDefs);

describe('server documents against the backend schema', () => {
  it.each(Object.entries({ ...queries, ...mutations }))('%s is valid', (_, document) => {
    const sent = addTypenameToDocument(document as DocumentNode);
    expect(validate(schema, sent).map((error) => error.message)).toEqual([]);
  });
});
