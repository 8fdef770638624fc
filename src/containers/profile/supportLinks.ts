/** The mail link of a problem report: the subject is percent-encoded as one URI component. */
export function reportProblemLink(supportEmail: string, subject: string): string {
  return `mailto:${supportEmail}?subject=${encodeURIComponent(subject)}`;
}

/** The terms and privacy page of the website in the interface language. */
export function termsPageUrl(websiteUrl: string, language: string): string {
  return `${websiteUrl}/${language}/terms.html`;
}
