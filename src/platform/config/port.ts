/**
 * What the build's configuration provider supplies: on phones the `extra` block of app.json, on
 * the web the object the backend writes into index.html. Absent or malformed fields are left out.
 */
export interface BuildConfigFields {
  apiUrl?: string;
  packageName?: string;
  dynamicLinkHost?: string;
  websiteUrl?: string;
  webClientId?: string;
  language?: string;
  supportEmail?: string;
  appStoreId?: string;
}

export interface NativeConfig extends BuildConfigFields {
  /** Screen size in layout units (0 outside any platform). */
  screenWidth: number;
  screenHeight: number;
}

const FIELDS: (keyof BuildConfigFields)[] = [
  'apiUrl',
  'packageName',
  'dynamicLinkHost',
  'websiteUrl',
  'webClientId',
  'language',
  'supportEmail',
  'appStoreId',
];

/** Keeps the known text fields of an untrusted object; anything else is dropped. */
export function pickConfigFields(source: unknown): BuildConfigFields {
  const fields: BuildConfigFields = {};
  if (typeof source !== 'object' || source === null) return fields;
  const record = source as Record<string, unknown>;
  for (const key of FIELDS) {
    const value = record[key];
    if (typeof value === 'string' && value !== '') fields[key] = value;
  }
  return fields;
}
