import { readNativeConfig } from '../platform/config';
import { toLanguage } from '../strings/language';

// Read once, the first time anything asks for the configuration.
const native = readNativeConfig();

export const API_URL = native.apiUrl ?? '';
export const PACKAGE_NAME = native.packageName ?? '';
export const DYNAMIC_LINK_HOST = native.dynamicLinkHost ?? '';
export const WEBSITE_URL = native.websiteUrl ?? '';
export const FIREBASE_WEB_CLIENT_ID = native.webClientId ?? '';
/** Where problem reports are mailed; a build without the setting uses ours. */
export const SUPPORT_EMAIL = native.supportEmail ?? 'support@echora.local';
/** The application's App Store id, for the iOS part of invitation links. */
export const APP_STORE_ID = native.appStoreId ?? '';
/** "ko" or "en"; any other or missing code means English. */
export const LANGUAGE = toLanguage(native.language);
export const SCREEN_WIDTH = native.screenWidth;
export const SCREEN_HEIGHT = native.screenHeight;
