/*
 * Keeps preferences in AsyncStorage, which stores plain strings, so a list is written as JSON text
 * and its shape is checked again when it is read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The platform's key-value preference store. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
}

export const asyncPreferenceStore: PreferenceStore = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  async getStringList(key) {
    const raw = await AsyncStorage.getItem(key);
    if (raw === null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      // Items that are not strings are dropped: '["a",1]' reads as ['a'], while '{}' and broken
      // JSON read as null, like an absent key.
      return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : null;
    } catch {
      return null;
    }
  },
  setStringList: (key, value) => AsyncStorage.setItem(key, JSON.stringify(value)),
};
