/**
 * Receives invitation links that open the app. Links aren't handled yet; the root already places
 * this where they will be, so it draws nothing and listens to nothing for now.
 */
export function DynamicLinkEvents() {
  return null;
}
