import { AppEvents } from '../events';
import { showNativeScreen } from './nativeScreens.web';
import type { Host, HostArgs, HostMethod, HostModule, HostPlatform, PresenterEvent, Subscription } from './types';

// Our substitute for the native host in the browser: the page address picks the branch, every call is recorded,
// and tests post host events through `window.vorlaneHost.emit`.

export type HostCall = { module: string; method: string; args: unknown[] };

function query(): URLSearchParams {
  try {
    return new URLSearchParams(window.location.search);
  } catch {
    return new URLSearchParams();
  }
}

function branchFromQuery(): HostPlatform {
  return query().get('host') === 'ios' ? 'ios' : 'android';
}

function statusBarFromQuery(): number {
  const given = query().get('statusBar');
  const value = given === null || given.trim() === '' ? NaN : Number(given);
  return Number.isFinite(value) && value >= 0 ? value : 24;
}

const platform = branchFromQuery();
const androidStatusBar = statusBarFromQuery();

export const hostCalls: HostCall[] = [];

export function recordHostCall(module: string, method: string, args: unknown[]): void {
  hostCalls.push({ module, method, args });
}

type Listener = (body: unknown) => void;
const presenterListeners = new Map<string, Set<Listener>>();

/** Posts a host event the way the branch's host would: DataToJSPresenter on iOS, the app-wide channel on Android. */
export function emitHostEvent(name: string, body?: unknown): void {
  if (platform === 'android') {
    AppEvents.emit(name, body);
    return;
  }
  for (const listener of [...(presenterListeners.get(name) ?? [])]) listener(body);
}

function addPresenterListener(event: PresenterEvent, listener: Listener): Subscription {
  const set = presenterListeners.get(event) ?? new Set<Listener>();
  presenterListeners.set(event, set);
  set.add(listener);
  return {
    remove: () => {
      set.delete(listener);
    },
  };
}

export const host = {
  platform,
  call<M extends HostModule, K extends HostMethod<M>>(module: M, method: K, ...args: HostArgs<M, K>): void {
    recordHostCall(module, method, args);
    showNativeScreen(module, method, args);
  },
  addPresenterListener,
  addSharedEventListener(event: PresenterEvent, listener: Listener): Subscription {
    const own = AppEvents.addListener(event, listener);
    if (platform === 'android') return own;
    const presented = addPresenterListener(event, listener);
    return {
      remove: () => {
        own.remove();
        presented.remove();
      },
    };
  },
  statusBarHeight(): number | undefined {
    return platform === 'android' ? androidStatusBar : undefined;
  },
} satisfies Host;
