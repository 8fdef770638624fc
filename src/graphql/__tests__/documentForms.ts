import { InMemoryCache } from '@apollo/client/core';
import { print, type DocumentNode } from 'graphql';

import * as dataLayer from '..';
import { earlyRequestBodies } from '../earlyRequests';

/** What the client makes of one document: its text, the text it sends, and the tree itself. */
export interface DocumentForm {
  printed: string;
  /**
   * As the cache prepares it for a request (`__typename` added to every selection); null for the
   * local type definitions, which are no request.
   */
  prepared: string | null;
  /** The tree without source locations. */
  tree: unknown;
  /** Whether graphql-tag made it at run time (it keeps the document's source location). */
  parsedAtRunTime: boolean;
}

export interface DocumentForms {
  documents: Record<string, DocumentForm>;
  /** The bodies of the requests the web page sends before the app starts. */
  earlyRequestBodies: { feed: string; profile: string };
}

const isDocument = (value: unknown): value is DocumentNode =>
  typeof value === 'object' && value !== null && (value as DocumentNode).kind === 'Document';

const isRequest = (document: DocumentNode) =>
  document.definitions.every(
    (definition) =>
      definition.kind === 'OperationDefinition' || definition.kind === 'FragmentDefinition',
  );

/** Every document the data layer exports, in the form this process loaded it. */
export async function documentForms(): Promise<DocumentForms> {
  const cache = new InMemoryCache();
  const documents: Record<string, DocumentForm> = {};
  for (const [name, value] of Object.entries(dataLayer)) {
    if (!isDocument(value)) continue;
    documents[name] = {
      printed: print(value),
      prepared: isRequest(value) ? print(cache.transformDocument(value)) : null,
      tree: JSON.parse(
        JSON.stringify(value, (key, member) => (key === 'loc' ? undefined : member)),
      ),
      parsedAtRunTime: value.loc !== undefined,
    };
  }
  return { documents, earlyRequestBodies: await earlyRequestBodies() };
}

// Run by node with tsx (no Babel, so graphql-tag parses at run time, as in the build's scripts),
// it prints the forms as JSON.
if (process.argv.includes('--print-document-forms')) {
  void documentForms().then((forms) => process.stdout.write(JSON.stringify(forms)));
}
