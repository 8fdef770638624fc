import { laterSheet } from '../common/laterSheet';

/**
 * The coin sheet of the screens that open it, with its code (the tabs, the history, sharing the
 * invitation) loaded on its first use or fetched ahead once the first screen has settled.
 */
export const LaterCoinModal = laterSheet('Coin', () =>
  import('./CoinModal').then((module) => ({ default: module.CoinModal })),
);
