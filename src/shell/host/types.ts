import type { TurboModule } from 'react-native';
import type { Spec as DataToJSPresenterSpec } from './codegen/NativeDataToJSPresenter';
import type { Spec as JSBridgeModuleSpec } from './codegen/NativeJSBridgeModule';
import type { Spec as MainNativeModuleSpec } from './codegen/NativeMainNativeModuleCxx';

export type HostPlatform = 'android' | 'ios';
export type Subscription = { remove(): void };

type Members<S> = Omit<S, keyof TurboModule>;

/** The host's modules and their methods, exactly as the codegen definitions declare them. */
export type HostModules = {
  MainNativeModule: Members<MainNativeModuleSpec>;
  JSBridgeModule: Members<JSBridgeModuleSpec>;
};
export type HostModule = keyof HostModules;
export type HostMethod<M extends HostModule> = keyof HostModules[M] & string;
export type HostArgs<M extends HostModule, K extends HostMethod<M>> = HostModules[M][K] extends (
  ...args: infer A
) => void
  ? A
  : never;

/** The events `DataToJSPresenter` emits. */
export type PresenterEvent = keyof Members<DataToJSPresenterSpec> & string;

/** The listing summary a host sends with "gotoHouseRecordList"; every member may be missing. */
export type HouseBrief = {
  houseID?: string | number;
  name?: string;
  desc?: string;
  /** In yuan: a number, or a text holding one. */
  price?: number | string;
  photo?: string;
  hotValue?: string;
};

/**
 * What the app may ask of the native host. No call returns a value and none is awaited.
 * Screens never test Platform.OS: they read `host.platform` for the branch.
 */
export type Host = {
  platform: HostPlatform;
  call<M extends HostModule, K extends HostMethod<M>>(module: M, method: K, ...args: HostArgs<M, K>): void;
  /**
   * iOS host events from `DataToJSPresenter`; Android host events arrive on the app-wide channel instead.
   * The body is the host's input, read defensively by each listener.
   */
  addPresenterListener(event: PresenterEvent, listener: (body: unknown) => void): Subscription;
  /**
   * An event that both the app posts on its app-wide channel and the host posts ("refreshData"): the listener
   * hears each posting once, whoever posted it and however this platform's host delivers it.
   */
  addSharedEventListener(event: PresenterEvent, listener: (body: unknown) => void): Subscription;
  /** The status-bar height in layout units on Android; nothing on iOS (the safe area covers it). */
  statusBarHeight(): number | undefined;
};
