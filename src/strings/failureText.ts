import { cleanMessage, isNetworkFailure } from '../utils/cleanMessage';
import type { FailureText } from './LocalizedStringTable';

/**
 * The failure formatters of one language: a fixed prefix, then the cleaned message, or
 * `networkFailure` when the request got no answer (a raw "Failed to fetch" tells users nothing).
 */
export function failureTexts(networkFailure: string): (prefix: string) => FailureText {
  return (prefix) => (message) =>
    prefix + (isNetworkFailure(message) ? networkFailure : cleanMessage(message));
}
