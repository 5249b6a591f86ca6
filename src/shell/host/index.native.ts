import { NativeEventEmitter, Platform, StatusBar, type EventSubscription } from 'react-native';
import { AppEvents } from '../events';
import DataToJSPresenter from './codegen/NativeDataToJSPresenter';
import JSBridgeModule from './codegen/NativeJSBridgeModule';
import MainNativeModule from './codegen/NativeMainNativeModuleCxx';
import type { Host, HostArgs, HostMethod, HostModule, PresenterEvent, Subscription } from './types';

const platform = Platform.OS === 'ios' ? 'ios' : 'android';

// Null where the host lacks the module (Android has no JSBridgeModule, iOS no MainNativeModule).
const modules: Record<HostModule, object | null> = {
  MainNativeModule: MainNativeModule ?? null,
  JSBridgeModule: JSBridgeModule ?? null,
};

type Listener = (body: unknown) => void;
type EventSource = (listener: Listener) => EventSubscription;

let classicEmitter: NativeEventEmitter | null = null;

/** The presenter's own typed emitter for the event, when the host module has one. */
function typedSource(event: PresenterEvent): EventSource | null {
  if (!DataToJSPresenter) return null;
  const typed: unknown = (DataToJSPresenter as unknown as Record<string, unknown>)[event];
  return typeof typed === 'function' ? listener => (typed as EventSource).call(DataToJSPresenter, listener) : null;
}

// A host module written before the codegen definitions emits by name through the classic event emitter, which
// delivers on the device event channel: the app-wide channel itself.
function classicSource(event: PresenterEvent): EventSource | null {
  if (!DataToJSPresenter) return null;
  classicEmitter ??= new NativeEventEmitter(
    DataToJSPresenter as unknown as ConstructorParameters<typeof NativeEventEmitter>[0],
  );
  const emitter = classicEmitter;
  return listener => emitter.addListener(event, listener);
}

const both = (a: Subscription, b: Subscription): Subscription => ({
  remove() {
    a.remove();
    b.remove();
  },
});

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
  addPresenterListener(event: PresenterEvent, listener: Listener): Subscription {
    // The event source exists only in the iOS host; without it there is nothing to listen to.
    const source = typedSource(event) ?? classicSource(event);
    return source ? source(listener) : { remove() {} };
  },
  addSharedEventListener(event: PresenterEvent, listener: Listener): Subscription {
    const own = AppEvents.addListener(event, listener);
    const typed = typedSource(event);
    if (typed) return both(own, typed(listener));
    // The classic emitter's postings already reach `own`; subscribing only tells the host module someone listens,
    // which it needs before it sends anything.
    const classic = classicSource(event);
    return classic
      ? both(
          own,
          classic(() => {}),
        )
      : own;
  },
  statusBarHeight(): number | undefined {
    return platform === 'android' ? (StatusBar.currentHeight ?? undefined) : undefined;
  },
} satisfies Host;
