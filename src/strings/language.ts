export type Language = 'ko' | 'en';

/** The interface language for a configured code: Korean for "ko", English for anything else. */
export function toLanguage(code?: string | null): Language {
  return code === 'ko' ? 'ko' : 'en';
}
