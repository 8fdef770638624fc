import { formatDate, fromNow, setDateLanguage } from '..';

const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const monthsAgo = (months: number) => new Date(2026, 5 - months, 15, 12, 0, 0).getTime();

afterEach(() => setDateLanguage('en'));

describe('fromNow', () => {
  const table: [string, number, string][] = [
    ['now', NOW, 'a few seconds ago'],
    ['30 seconds ago', NOW - 30 * SECOND, 'a few seconds ago'],
    ['44 seconds ago', NOW - 44 * SECOND, 'a few seconds ago'],
    ['45 seconds ago', NOW - 45 * SECOND, 'a minute ago'],
    ['60 seconds ago', NOW - 60 * SECOND, 'a minute ago'],
    ['89.6 seconds ago', NOW - 89.6 * SECOND, 'a minute ago'],
    ['90 seconds ago', NOW - 90 * SECOND, '2 minutes ago'],
    ['10 minutes ago', NOW - 10 * MINUTE, '10 minutes ago'],
    ['44 minutes ago', NOW - 44 * MINUTE, '44 minutes ago'],
    ['50 minutes ago', NOW - 50 * MINUTE, 'an hour ago'],
    ['3 hours ago', NOW - 3 * HOUR, '3 hours ago'],
    ['21 hours ago', NOW - 21 * HOUR, '21 hours ago'],
    ['30 hours ago', NOW - 30 * HOUR, 'a day ago'],
    ['40 hours ago', NOW - 40 * HOUR, '2 days ago'],
    ['25 days ago', NOW - 25 * DAY, '25 days ago'],
    ['40 days ago', NOW - 40 * DAY, 'a month ago'],
    ['3 months ago', monthsAgo(3), '3 months ago'],
    ['14 months ago', monthsAgo(14), 'a year ago'],
    ['30 months ago', monthsAgo(30), '3 years ago'],
    ['10 minutes ahead', NOW + 10 * MINUTE, 'in 10 minutes'],
  ];

  it.each(table)('in English, %s reads %p', (_label, instant, text) => {
    expect(fromNow(instant, NOW)).toBe(text);
  });

  it.each([
    [NOW - 30 * SECOND, '몇 초 전'],
    [NOW - 3 * HOUR, '3시간 전'],
    [NOW - 30 * HOUR, '하루 전'],
    [NOW + 10 * MINUTE, '10분 후'],
  ])('in Korean, %p reads %p', (instant, text) => {
    setDateLanguage('ko');
    expect(fromNow(instant, NOW)).toBe(text);
  });

  it('takes ISO texts from the server and gives "" for an unreadable one', () => {
    expect(fromNow(new Date(NOW - 3 * HOUR).toISOString(), NOW)).toBe('3 hours ago');
    expect(fromNow('not a date', NOW)).toBe('');
  });
});

describe('formatDate', () => {
  const fifthOfMarch = new Date(2026, 2, 5, 14, 30);

  it.each([
    ['DD. MM. YYYY (at HH)', '05. 03. 2026 (at 14)'],
    ['YYYY년 M월 D일 HH시', '2026년 3월 5일 14시'],
  ])('writes %p as %p in local time', (pattern, text) => {
    expect(formatDate(fifthOfMarch, pattern)).toBe(text);
  });

  it('pads the hour and keeps two-digit days and months whole', () => {
    expect(formatDate(new Date(2026, 11, 25, 7), 'D/M DD/MM HH')).toBe('25/12 25/12 07');
  });

  it('gives "" for an unreadable instant', () => {
    expect(formatDate('yesterday-ish', 'YYYY')).toBe('');
  });
});
