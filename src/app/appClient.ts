import { configureClient, endpointFor, type EchoraClient } from '../graphql';
import { auth } from '../platform/auth';
import { earlyAnswers } from '../platform/earlyAnswers';
import { keyValueStore } from '../platform/keyValueStore';
import { API_URL, LANGUAGE } from './config';

/**
 * The app's client: the configured endpoint and language, the device's store and session, and
 * the answers the page asked for before the app started.
 */
export function configureAppClient(): Promise<EchoraClient> {
  return configureClient({
    apiUrl: API_URL,
    language: LANGUAGE,
    keyValueStore,
    auth,
    earlyAnswer: (url, body, authorization) =>
      earlyAnswers.takeRequestAnswer(url, body, authorization),
  });
}

/** The home feed's first page when the server wrote it into the web page; null otherwise. */
export function carriedFeedPage(): unknown {
  return earlyAnswers.takeCarriedFeed(endpointFor(API_URL, LANGUAGE));
}
