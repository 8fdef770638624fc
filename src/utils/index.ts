export { withComma, numberPad, toTimeText } from './format';
export { cleanMessage, isNetworkFailure } from './cleanMessage';
export { fromNow, formatDate, setDateLanguage } from './dates';
export type { Instant } from './dates';
export { debugLog } from './debugLog';
export { debounce } from './debounce';
export type { Debounced } from './debounce';
export * from './paging';
