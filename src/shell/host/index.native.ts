import { NativeEventEmitter, Platform, StatusBar, type EventSubscription } from 'react-native';
import DataToJSPresenter from './codegen/NativeDataToJSPresenter';
import JSBridgeModule from './codegen/NativeJSBridgeModule';
import MainNativeModule from './codegen/NativeMainNativeModule';
import type { Host, HostArgs, HostMethod, HostModule, PresenterEvent, Subscription } from './types';

const platform = Platform.OS === 'ios' ? 'ios' : 'android';

// Null where the host lacks the module (Android has no JSBridgeModule, iOS no MainNativeModule).
const modules: Record<HostModule, object | null> = { MainNativeModule, JSBridgeModule };

type EventSource = (listener: (body: unknown) => void) => EventSubscription;

let classicEmitter: NativeEventEmitter | null = null;

function presenterSource(event: PresenterEvent): EventSource | null {
  // The event source exists only in the iOS host; without it there is nothing to listen to.
  if (!DataToJSPresenter) return null;
  const typed: unknown = (DataToJSPresenter as unknown as Record<string, unknown>)[event];
  if (typeof typed === 'function') return listener => (typed as EventSource).call(DataToJSPresenter, listener);
  // A host module written before the codegen definitions emits by name through the classic event emitter.
  classicEmitter ??= new NativeEventEmitter(
    DataToJSPresenter as unknown as ConstructorParameters<typeof NativeEventEmitter>[0],
  );
  const emitter = classicEmitter;
  return listener => emitter.addListener(event, listener);
}

export const host = {
  platform,
  call<M extends HostModule, K extends HostMethod<M>>(module: M, method: K, ...args: HostArgs<M, K>): void {
    const target = modules[module] as Record<string, unknown> | null;
    const fn = target?.[method];
    if (typeof fn === 'function') {
      fn.apply(target, args);
    } else {
      console.warn(`native host has no ${module}.${method}`);
    }
  },
  addPresenterListener(event: PresenterEvent, listener: (body: unknown) => void): Subscription {
    const source = presenterSource(event);
    return source ? source(listener) : { remove() {} };
  },
  statusBarHeight(): number | undefined {
    return platform === 'android' ? StatusBar.currentHeight : undefined;
  },
} satisfies Host;
