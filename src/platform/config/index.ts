import { pickConfigFields, type NativeConfig } from './port';

/**
 * Outside React Native (plain Node: scripts, the backend importing shared texts) there is no
 * native provider and no screen; a global object may still supply the fields.
 */
export function readNativeConfig(): NativeConfig {
  const source = (globalThis as { __ECHORA_CONFIG__?: unknown }).__ECHORA_CONFIG__;
  return {
    ...pickConfigFields(source),
    screenWidth: 0,
    screenHeight: 0,
  };
}
