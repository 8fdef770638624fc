import { configureClient, endpointFor, type EchoraClient } from '../graphql';
import { auth } from '../platform/auth';
import { earlyAnswers } from '../platform/earlyAnswers';
import { keyValueStore } from '../platform/keyValueStore';
import { API_URL, LANGUAGE } from './config';

/** The longest the app's first full drawing waits for the covers the page carried. */
const CARRIED_PICTURES_WAIT_MS = 50;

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

/**
 * Settles once the covers the page carried are decoded and known to the image view, or after a
 * short wait at most. Their decoding ends in the browser's own turns, which the client's build
 * alone may never give it; drawn before, the home feed would show its first cover a drawing later.
 */
export function carriedPicturesReady(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, CARRIED_PICTURES_WAIT_MS);
    void earlyAnswers.preparePictures().then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
