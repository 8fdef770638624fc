import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The device's persistent store of texts (AsyncStorage on phones, localStorage on the web).
 * Keys begin with "@" by convention. The shape is also the storage interface that the cache
 * persistor takes.
 */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export const keyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  multiGet: async (keys) =>
    (await AsyncStorage.multiGet(keys)).map(([key, value]) => [key, value ?? null]),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
};
