/*
 * Keeps each key's text as the password of its own keychain entry, turning the library's false
 * results into the null or rejection that SecureStore promises.
 */
import * as Keychain from 'react-native-keychain';
import type { SecureStore } from './types';

// One Keychain/Keystore entry per key, so keys never overwrite each other.
const service = (key: string) => `vorlane.store.${key}`;

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    const found = await Keychain.getGenericPassword({ service: service(key) });
    // The library resolves to false for a missing entry; an empty stored text still comes back as
    // ''.
    return found ? found.password : null;
  },
  async setItem(key: string, value: string): Promise<void> {
    const saved = await Keychain.setGenericPassword(key, value, {
      service: service(key),
      accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
    if (!saved) throw new Error(`the keychain did not save ${key}`);
  },
  async removeItem(key: string): Promise<void> {
    await Keychain.resetGenericPassword({ service: service(key) });
  },
} satisfies SecureStore;
