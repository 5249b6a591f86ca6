import { AppEvents } from '../src/shell/events';
import type { HostPlatform } from '../src/shell/host/types';

// Stand-ins for the two seams Jest cannot reach: the native host and the encrypted store.
// Use with: jest.mock('<path>/shell/host', () => require('<path>/test/fakes').fakeHostModule)

export type RecordedCall = { module: string; method: string; args: unknown[] };

/** Everything the app did at the seams, in order, for tests that care about sequence. */
export const seamLog: string[] = [];

export const fakeHost = {
  platform: 'android' as HostPlatform,
  /** What the Android host reports; iOS reports none. */
  statusBar: 24 as number | undefined,
  calls: [] as RecordedCall[],
  call(module: string, method: string, ...args: unknown[]): void {
    fakeHost.calls.push({ module, method, args });
    seamLog.push(`host ${module}.${method}`);
  },
  addPresenterListener() {
    return { remove() {} };
  },
  addSharedEventListener(event: string, listener: (body: unknown) => void) {
    return AppEvents.addListener(event, listener);
  },
  statusBarHeight(): number | undefined {
    return fakeHost.platform === 'android' ? fakeHost.statusBar : undefined;
  },
};

export const fakeHostModule = { host: fakeHost };

export const memoryStore = {
  items: new Map<string, string>(),
  /** Makes the next deletions fail, as a locked keychain would. */
  failRemove: false,
  async getItem(key: string): Promise<string | null> {
    return memoryStore.items.get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    memoryStore.items.set(key, value);
    seamLog.push(`store set ${key}`);
  },
  async removeItem(key: string): Promise<void> {
    if (memoryStore.failRemove) {
      seamLog.push(`store delete ${key} failed`);
      throw new Error('keychain locked');
    }
    memoryStore.items.delete(key);
    seamLog.push(`store delete ${key}`);
  },
};

export const fakeStoreModule = { secureStore: memoryStore };

export function resetFakes(platform: HostPlatform = 'android'): void {
  fakeHost.platform = platform;
  fakeHost.statusBar = 24;
  fakeHost.calls.length = 0;
  memoryStore.items.clear();
  memoryStore.failRemove = false;
  seamLog.length = 0;
}
