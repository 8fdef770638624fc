/** In the browser the account chooser opens in a popup window; there is nothing to host. */
export function IdentityChooserHost() {
  return null;
}
