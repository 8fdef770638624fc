import { LANGUAGE } from '../app/config';
import { cleanMessage, isNetworkFailure } from '../utils/cleanMessage';
import { en } from './en';
import { ko } from './ko';
import { toLanguage } from './language';
import type { LocalizedStringTable } from './LocalizedStringTable';

export type { LocalizedStringTable, LocalizedStringKey } from './LocalizedStringTable';
export type { FailureText, CountText } from './LocalizedStringTable';
export { toLanguage } from './language';
export type { Language } from './language';

// Frozen: every view shares these columns, so none may change a text for the others.
const columns = { ko: Object.freeze(ko), en: Object.freeze(en) };

/** The column of a language code; English for any code but Korean. */
export function stringsFor(language?: string | null): Readonly<LocalizedStringTable> {
  return columns[toLanguage(language)];
}

/** The texts in the interface language, fixed for the whole run. */
export const LocalizedStrings: Readonly<LocalizedStringTable> = stringsFor(LANGUAGE);

/**
 * A failure's text for an alert that has no sentence of its own to put before it: cleaned, and a
 * request that got no answer told as a lost connection (a raw "Failed to fetch" tells users nothing).
 */
export function failureMessage(message: string): string {
  return isNetworkFailure(message)
    ? LocalizedStrings.COMMON_NETWORK_FAILURE
    : cleanMessage(message);
}
