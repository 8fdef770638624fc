/**
 * A browser has no launch screen: the page stays blank (the root draws nothing) until the app is
 * ready, so both steps do nothing here.
 */
export const launchScreen = {
  keep(): void {},
  hide(): void {},
};
