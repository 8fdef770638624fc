import {
  NetworkStatus,
  type ApolloCache,
  type TypedDocumentNode,
  type Unmasked,
} from '@apollo/client/core';

/**
 * The one paging convention of every feed: a page is an object with a list
 * field and a `cursor`; later pages are appended behind the stored list, new
 * items created on this device go to its head, and an item appears once.
 */

/** Request states in which a feed must not ask for its next page. */
const BUSY_STATES: readonly NetworkStatus[] = [
  NetworkStatus.loading,
  NetworkStatus.setVariables,
  NetworkStatus.fetchMore,
  NetworkStatus.refetch,
];

/** States that show the feed's loading bar. Refetching has its own indicator. */
const FETCHING_STATES: readonly NetworkStatus[] = [
  NetworkStatus.loading,
  NetworkStatus.setVariables,
  NetworkStatus.fetchMore,
];

export function canFetchMore(state: NetworkStatus | undefined, error?: unknown): boolean {
  if (error) return false;
  return state === undefined || !BUSY_STATES.includes(state);
}

export function isFetching(state: NetworkStatus | undefined): boolean {
  return state !== undefined && FETCHING_STATES.includes(state);
}

interface WithId {
  id: string;
}

type PageOf<K extends string, T> = { cursor?: string | null } & { [key in K]?: T[] | null };

/** Keeps the first occurrence of every id; items without an id are dropped. */
export function uniqueById<T extends WithId>(items: readonly (T | null | undefined)[]): T[] {
  const seen = new Set<string>();
  const result: T[] = [];
  for (const item of items) {
    if (!item || typeof item.id !== 'string' || seen.has(item.id)) continue;
    seen.add(item.id);
    result.push(item);
  }
  return result;
}

function listOf<T>(page: Record<string, unknown> | null | undefined, field: string): T[] {
  const list = page?.[field];
  return Array.isArray(list) ? (list as T[]) : [];
}

/**
 * Merges a newly fetched page into the stored one:
 * - no new page: the stored page is kept;
 * - an empty new list: the stored page is kept, cursor included;
 * - otherwise the stored list followed by the new one, later duplicates by id
 *   removed, and the new cursor.
 */
export function mergePage<K extends string, T extends WithId, P extends PageOf<K, T>>(
  stored: P | null | undefined,
  incoming: P | null | undefined,
  listField: K,
): P | null | undefined {
  const incomingList = listOf<T>(incoming, listField);
  if (!incoming || incomingList.length === 0) return stored;
  if (!stored) return incoming;
  return {
    ...stored,
    [listField]: uniqueById([...listOf<T>(stored, listField), ...incomingList]),
    cursor: incoming.cursor ?? null,
  };
}

/** Puts `item` at the head of the page's list; an older copy with the same id goes. */
export function prependToPage<K extends string, T extends WithId, P extends PageOf<K, T>>(
  page: P,
  listField: K,
  item: T,
): P {
  return { ...page, [listField]: uniqueById([item, ...listOf<T>(page, listField)]) };
}

/**
 * The `updateQuery` of a feed's fetch-more: merges the fetched page into the
 * stored result of the feed's query, so every view of it sees all pages.
 *
 *   fetchMore({ variables: { cursor }, updateQuery: mergeFeed('mainStoryFeed', 'stories') })
 */
export function mergeFeed<D extends object, K extends string>(
  rootField: keyof D & string,
  listField: K,
) {
  return (previous: D, { fetchMoreResult }: { fetchMoreResult?: D | null }): D => {
    if (!fetchMoreResult) return previous;
    const stored = (previous as Record<string, unknown> | null)?.[rootField] as
      PageOf<K, WithId> | null | undefined;
    const incoming = (fetchMoreResult as Record<string, unknown>)[rootField] as
      PageOf<K, WithId> | null | undefined;
    const merged = mergePage(stored, incoming, listField);
    if (merged === stored) return previous;
    return { ...previous, ...fetchMoreResult, [rootField]: merged } as D;
  };
}

export interface FeedLocation<D, V> {
  query: TypedDocumentNode<D, V>;
  variables?: V;
}

/**
 * A mutation's cache update step for a created item: puts it at the head of
 * the cached feed. Does nothing when the feed has no stored result yet.
 * Returns whether the feed was changed.
 */
export function prependToFeed<D extends object, V, K extends string>(
  cache: ApolloCache<unknown>,
  feed: FeedLocation<D, V>,
  rootField: keyof D & string,
  listField: K,
  item: WithId,
): boolean {
  const stored = cache.readQuery<D, V>({ query: feed.query, variables: feed.variables });
  const page = (stored as Record<string, unknown> | null)?.[rootField] as
    PageOf<K, WithId> | null | undefined;
  if (!stored || !page) return false;
  cache.writeQuery<D, V>({
    query: feed.query,
    variables: feed.variables,
    data: { ...stored, [rootField]: prependToPage(page, listField, item) } as Unmasked<D>,
  });
  return true;
}
