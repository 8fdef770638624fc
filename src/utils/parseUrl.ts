/**
 * A small absolute-URL reader. React Native's URL class leaves most getters unimplemented, so the
 * picture cache reads addresses itself.
 */
export interface ParsedUrl {
  /** Lower case, without ':'. */
  protocol: string;
  /** Lower case, without user info and port. */
  host: string;
  /** The path part, without query and fragment ("" when there is none). */
  path: string;
}

const ABSOLUTE_URL = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;
const HOST_NAME =
  /^[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*\.?$/;
const IPV6_HOST = /^\[[0-9A-Fa-f:.]+\]$/;

/** Reads an absolute URL with a scheme and a host; null when the text is not one. */
export function parseUrl(text: string): ParsedUrl | null {
  if (/\s/.test(text)) return null;
  const match = ABSOLUTE_URL.exec(text);
  if (!match) return null;
  const [, protocol, authority, path] = match;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const portMatch = /:(\d*)$/.exec(hostAndPort);
  const host = portMatch ? hostAndPort.slice(0, portMatch.index) : hostAndPort;
  if (!HOST_NAME.test(host) && !IPV6_HOST.test(host)) return null;
  return { protocol: protocol.toLowerCase(), host: host.toLowerCase(), path };
}

/** The path part of an address (no query, no fragment), also for texts that are not URLs. */
export function pathOfUrl(text: string): string {
  const withoutTail = text.replace(/[?#].*$/s, '');
  return withoutTail.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/]*/, '');
}
