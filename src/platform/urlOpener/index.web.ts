/**
 * Opens an address from the page. A "mailto:" address is handed to the browser in place, which
 * passes it to the mail program and keeps the page; anything else opens in a new tab.
 */
export async function openUrl(url: string): Promise<void> {
  if (typeof window === 'undefined') throw new Error('There is no browser window to open it in.');
  if (/^mailto:/i.test(url)) {
    window.location.assign(url);
    return;
  }
  window.open(url, '_blank', 'noopener');
}
