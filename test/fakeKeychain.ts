// An in-memory react-native-keychain for Jest: one entry per service, like the real Keychain/Keystore.
// Every function is a jest.fn, so a test can make one fail: `Keychain.getGenericPassword.mockRejectedValueOnce(…)`.

type Entry = { username: string; password: string };

const entries = new Map<string, Entry>();
const DEFAULT_SERVICE = 'default';

export const ACCESSIBLE = {
  WHEN_UNLOCKED: 'AccessibleWhenUnlocked',
  AFTER_FIRST_UNLOCK: 'AccessibleAfterFirstUnlock',
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'AccessibleWhenUnlockedThisDeviceOnly',
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AccessibleAfterFirstUnlockThisDeviceOnly',
};

export const setGenericPassword = jest.fn(
  async (username: string, password: string, options?: { service?: string }) => {
    const service = options?.service ?? DEFAULT_SERVICE;
    entries.set(service, { username, password });
    return { service, storage: 'fake' };
  },
);

export const getGenericPassword = jest.fn(async (options?: { service?: string }) => {
  const service = options?.service ?? DEFAULT_SERVICE;
  const entry = entries.get(service);
  return entry ? { service, storage: 'fake', ...entry } : false;
});

export const resetGenericPassword = jest.fn(async (options?: { service?: string }) => {
  entries.delete(options?.service ?? DEFAULT_SERVICE);
  return true;
});

/** Test helpers, not part of the library's API. */
export function fakeKeychainEntries(): Map<string, Entry> {
  return entries;
}

export function resetFakeKeychain(): void {
  entries.clear();
  setGenericPassword.mockClear();
  getGenericPassword.mockClear();
  resetGenericPassword.mockClear();
}
