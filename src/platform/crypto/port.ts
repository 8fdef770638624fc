/** Digests and random identifiers, as the app needs them. */
export interface CryptoPort {
  /** SHA-1 of the text's UTF-8 bytes, 40 lower-case hexadecimal digits. */
  sha1Hex(text: string): Promise<string>;
  /** A random version-4 UUID. */
  randomUUID(): string;
}
