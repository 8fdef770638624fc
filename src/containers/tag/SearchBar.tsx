import { useApolloClient, useQuery } from '@apollo/client/react';
import React, { useCallback } from 'react';

import { SearchBar as SearchBarView } from '../../components/tag/SearchBar';
import { FETCH_SEARCH_QUERY } from '../../graphql/operations';

/** The tag search field over the stored search text, kept as typed. */
export function SearchBar() {
  const client = useApolloClient();
  const { data } = useQuery(FETCH_SEARCH_QUERY);
  const updateQuery = useCallback(
    (text: string) => client.writeQuery({ query: FETCH_SEARCH_QUERY, data: { searchQuery: text } }),
    [client],
  );
  return <SearchBarView value={data?.searchQuery ?? ''} updateQuery={updateQuery} />;
}
