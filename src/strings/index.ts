import { LANGUAGE } from '../app/config';
import { en } from './en';
import { ko } from './ko';
import { toLanguage } from './language';
import type { LocalizedStringTable } from './LocalizedStringTable';

export type { LocalizedStringTable, LocalizedStringKey } from './LocalizedStringTable';
export type { FailureText, CountText } from './LocalizedStringTable';
export { toLanguage } from './language';
export type { Language } from './language';

const columns = { ko, en };

/** The column of a language code; English for any code but Korean. */
export function stringsFor(language?: string | null): LocalizedStringTable {
  return columns[toLanguage(language)];
}

/** The texts in the interface language, fixed for the whole run. */
export const LocalizedStrings: LocalizedStringTable = stringsFor(LANGUAGE);
