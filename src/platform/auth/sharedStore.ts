/** Where the app runs alone (a phone), no one else changes its store. */
export function watchSharedStore(): undefined {
  return undefined;
}
