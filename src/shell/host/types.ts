export type HostPlatform = 'android' | 'ios';
export type HostModule = 'MainNativeModule' | 'JSBridgeModule';
export type Subscription = { remove(): void };

/**
 * What the app may ask of the native host. No call returns a value and none is awaited.
 * Screens never test Platform.OS: they read `host.platform` for the branch.
 */
export type Host = {
  platform: HostPlatform;
  call(module: HostModule, method: string, ...args: unknown[]): void;
  /** iOS host events from `DataToJSPresenter`; Android host events arrive on the app-wide channel instead. */
  addPresenterListener(event: string, listener: (body: unknown) => void): Subscription;
  /** The status-bar height in layout units on Android; nothing on iOS (the safe area covers it). */
  statusBarHeight(): number | undefined;
};

/** A command a native view receives from the app, once, when it is first shown. */
export type ViewCommand = { view: string; command: string; args: unknown[] };
