import { NativeEventEmitter, NativeModules, Platform, StatusBar } from 'react-native';
import type { Host, HostModule, Subscription } from './types';

const platform = Platform.OS === 'ios' ? 'ios' : 'android';

let presenter: NativeEventEmitter | null = null;

function presenterEmitter(): NativeEventEmitter | null {
  // The event source exists only in the iOS host; without it there is nothing to listen to.
  if (!presenter && NativeModules.DataToJSPresenter)
    presenter = new NativeEventEmitter(NativeModules.DataToJSPresenter);
  return presenter;
}

export const host = {
  platform,
  call(module: HostModule, method: string, ...args: unknown[]): void {
    const target = NativeModules[module] as Record<string, unknown> | undefined;
    const fn = target?.[method];
    if (typeof fn === 'function') {
      fn.apply(target, args);
    } else {
      console.warn(`native host has no ${module}.${method}`);
    }
  },
  addPresenterListener(event: string, listener: (body: unknown) => void): Subscription {
    const emitter = presenterEmitter();
    if (!emitter) return { remove() {} };
    return emitter.addListener(event, listener);
  },
  statusBarHeight(): number | undefined {
    return platform === 'android' ? StatusBar.currentHeight : undefined;
  },
} satisfies Host;
