import { ApolloProvider } from '@apollo/client';
import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { EchoraClient } from '../../../graphql/configureClient';
import { FETCH_PROFILE } from '../../../graphql/operations';
import { clientWithServer, profile } from '../../../graphql/__tests__/fakeGraphql';
import { MemoryStore } from '../../../graphql/__tests__/memoryStore';
import type { LinkListener, LinksPort } from '../../../platform/links';
import { DynamicLinkEvents, handleLink } from '../DynamicLinkEvents';
import { matchLink } from '../linkRoutes';

const WEBSITE = 'https://echora.example';

describe('matchLink', () => {
  it.each([
    ['id=abc&x=1', 'https://links.example/referral?id=abc&x=1', { id: 'abc', x: '1' }],
    ['the website removed', `${WEBSITE}/referral?id=abc`, { id: 'abc' }],
    ['two "=" signs', 'https://links.example/referral?id=a=b', { id: 'a' }],
    ['a repeated key', 'https://links.example/referral?id=a&id=b', { id: 'b' }],
    ['no percent-decoding', 'https://links.example/referral?id=a%20b', { id: 'a%20b' }],
    ['a key without "="', 'https://links.example/referral?id', { id: undefined }],
    ['the pattern inside a path', 'https://host.example/l/referral?id=abc', { id: 'abc' }],
  ])('%s', (_case, link, query) => {
    expect(matchLink(link, WEBSITE)).toEqual({ route: 'referral', query });
  });

  it.each([
    ['empty', ''],
    ['absent', null],
    ['another path', 'https://links.example/story?id=abc'],
  ])('takes no route when the link is %s', (_case, link) => {
    expect(matchLink(link, WEBSITE)).toBeNull();
  });

  it('keeps "__proto__" a plain key', () => {
    const query = matchLink('https://l.example/referral?__proto__=x&id=abc', WEBSITE)?.query;
    expect(query?.id).toBe('abc');
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype);
  });
});

async function signedOutClient(signedIn = false) {
  const { client } = await clientWithServer({});
  client.cache.writeQuery({
    query: FETCH_PROFILE,
    data: { profile: signedIn ? profile() : null },
  });
  return client;
}

const authVisible = (client: EchoraClient) =>
  (client.cache.extract()['Modal:Auth'] as { isVisible?: boolean } | undefined)?.isVisible;

describe('handleLink', () => {
  it.each([
    ['signed out, with id=abc&x=1', false, 'https://l.example/referral?id=abc&x=1', 'abc', true],
    ['signed in', true, 'https://l.example/referral?id=abc&x=1', null, false],
    ['on the website address', false, `${WEBSITE}/referral?id=abc`, 'abc', true],
    ['with id=a=b', false, 'https://l.example/referral?id=a=b', 'a', true],
    ['without an id', false, 'https://l.example/referral?x=1', null, false],
  ])('a referral link %s', async (_case, signedIn, link, stored, opensSheet) => {
    const client = await signedOutClient(signedIn);
    const store = new MemoryStore();
    await handleLink(link, { client, store, websiteUrl: WEBSITE });
    expect(store.items.get('@Referrer') ?? null).toBe(stored);
    expect(authVisible(client)).toBe(opensSheet);
  });

  it('a failed store keeps the sign-in sheet closed', async () => {
    const client = await signedOutClient();
    const store = new MemoryStore();
    store.failWrites = true;
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await handleLink('https://l.example/referral?id=abc', { client, store, websiteUrl: WEBSITE });
    expect(authVisible(client)).toBe(false);
    jest.restoreAllMocks();
  });
});

/** A links port whose launching link and live links the test controls. */
function fakeLinks(initial: string | null) {
  const listeners = new Set<LinkListener>();
  const port: LinksPort & {
    asked: number;
    send(link: string): void;
    listeners: Set<LinkListener>;
  } = {
    asked: 0,
    listeners,
    buildShortLink: async () => '',
    getInitialLink: async () => {
      port.asked += 1;
      return initial;
    },
    onLink(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    send(link) {
      for (const listener of listeners) listener(link);
    },
  };
  return port;
}

describe('DynamicLinkEvents', () => {
  it('asks for the launching link again at every profile change, handling it while signed out', async () => {
    const client = await signedOutClient();
    const store = new MemoryStore();
    const port = fakeLinks('http://127.0.0.1:8080/l/referral?id=inviter');
    render(
      <ApolloProvider client={client}>
        <DynamicLinkEvents port={port} store={store} />
      </ApolloProvider>,
    );
    await waitFor(() => expect(authVisible(client)).toBe(true));
    expect(store.items.get('@Referrer')).toBe('inviter');

    // A sign-in uses the invitation; the link asked again is ignored while signed in.
    await act(async () => {
      await store.setItem('@Referrer', '');
      client.cache.writeQuery({ query: FETCH_PROFILE, data: { profile: profile() } });
    });
    await waitFor(() => expect(port.asked).toBe(2));
    expect(store.items.get('@Referrer')).toBe('');

    // Signed out again, the same launching link stores its inviter once more.
    await act(async () => {
      client.cache.writeQuery({ query: FETCH_PROFILE, data: { profile: null } });
    });
    await waitFor(() => expect(port.asked).toBe(3));
    await waitFor(() => expect(store.items.get('@Referrer')).toBe('inviter'));
  });

  it('handles links that arrive while it runs, and stops listening when it goes', async () => {
    const client = await signedOutClient();
    const store = new MemoryStore();
    const port = fakeLinks(null);
    const view = render(
      <ApolloProvider client={client}>
        <DynamicLinkEvents port={port} store={store} />
      </ApolloProvider>,
    );
    await waitFor(() => expect(port.asked).toBe(1));
    await act(async () => port.send('https://l.example/referral?id=live'));
    await waitFor(() => expect(store.items.get('@Referrer')).toBe('live'));
    view.unmount();
    expect(port.listeners.size).toBe(0);
  });
});
