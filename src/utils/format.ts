/** Whole number to text with thousands separators: 1500 → "1,500", -1500 → "-1,500". */
export function withComma(value?: number | null): string {
  const number = Number.isFinite(value) ? Math.trunc(value as number) : 0;
  const negative = number < 0;
  const digits = String(Math.abs(number));
  const head = digits.length % 3;
  let result = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) {
    result += (result ? ',' : '') + digits.slice(i, i + 3);
  }
  return negative ? `-${result}` : result;
}

/** Decimal text of `value` with leading zeros up to `width` characters; longer texts stay as they are. */
export function numberPad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * A duration in milliseconds as "m:ss". Minutes are never folded into hours.
 * Seconds that round up to 60 are carried into the minutes, so 59,600 ms reads "1:00".
 */
export function toTimeText(milliseconds?: number | null): string {
  const seconds = Math.max(0, Number.isFinite(milliseconds) ? (milliseconds as number) : 0) / 1000;
  let minutes = Math.floor(seconds / 60);
  let rest = Math.round(seconds % 60);
  if (rest === 60) {
    minutes += 1;
    rest = 0;
  }
  return `${minutes}:${numberPad(rest)}`;
}
