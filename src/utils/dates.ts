import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import koreanLocale from 'dayjs/locale/ko';

export type Instant = Date | number | string;

/**
 * Bounds of the relative-time words, unit by unit: within `r` of a unit (rounded) the text of
 * `l` is used; `d` is the unit measured from that row on. Written out rather than left to the
 * library's defaults so the texts cannot drift with a library upgrade.
 */
const RELATIVE_TIME_THRESHOLDS = [
  { l: 's', r: 44, d: 'second' },
  { l: 'm', r: 89 },
  { l: 'mm', r: 44, d: 'minute' },
  { l: 'h', r: 89 },
  { l: 'hh', r: 21, d: 'hour' },
  { l: 'd', r: 35 },
  { l: 'dd', r: 25, d: 'day' },
  { l: 'M', r: 45 },
  { l: 'MM', r: 10, d: 'month' },
  { l: 'y', r: 17 },
  { l: 'yy', d: 'year' },
];

dayjs.extend(relativeTime, { thresholds: RELATIVE_TIME_THRESHOLDS, rounding: Math.round });
// Registered by value: the web build's tree shaking drops a bare `import 'dayjs/locale/ko'`,
// which left every relative time of a Korean build in English.
dayjs.locale(koreanLocale, undefined, true);

let dateLanguage = 'en';

/** Chooses the language of relative times and of the date formatter; called once at start. */
export function setDateLanguage(language: string): void {
  dateLanguage = language === 'ko' ? 'ko' : 'en';
  dayjs.locale(dateLanguage);
}

/** How long ago (or how far ahead) `instant` is from `now`, in words: "3 hours ago", "in 10 minutes". */
export function fromNow(instant: Instant, now: Instant = Date.now()): string {
  const when = dayjs(instant);
  if (!when.isValid()) return '';
  return when.locale(dateLanguage).from(dayjs(now));
}

const DATE_TOKENS = /YYYY|MM|DD|HH|M|D/g;

/**
 * `instant` in local time by `pattern`: YYYY year, MM/DD month and day with a leading zero,
 * M/D without, HH hour of a 24-hour clock. Every other character is written as it is
 * (so the "at" of "(at HH)" stays text). An invalid instant gives "".
 */
export function formatDate(instant: Instant, pattern: string): string {
  const when = dayjs(instant);
  if (!when.isValid()) return '';
  const parts: Record<string, string> = {
    YYYY: String(when.year()).padStart(4, '0'),
    MM: String(when.month() + 1).padStart(2, '0'),
    DD: String(when.date()).padStart(2, '0'),
    HH: String(when.hour()).padStart(2, '0'),
    M: String(when.month() + 1),
    D: String(when.date()),
  };
  return pattern.replace(DATE_TOKENS, (token) => parts[token]);
}
