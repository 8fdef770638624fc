import { LANGUAGE } from '../app/config';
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
