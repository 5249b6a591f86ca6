// What the app and the tools put on the page's window, as the browser-side code of e2e/ and bench/ reads it.
// Only tsconfig.tools.json includes this file; the app's own code declares its window in src/.
export {};

declare global {
  interface Window {
    /** The web stand-in for the native host. */
    vorlaneHost: any;
    /** The request layer's record of what it sent (web build only). */
    __net: any;
    /** The toasts shown so far (web build only). */
    __toasts: any;
    releaseStore: any;
    cspViolations: any[];
    bench: any;
    benchVisibleContent: any;
    axe: any;
    gc?: () => void;
  }
  /** The browser's task scheduler (chromium). */
  var scheduler: { postTask(task: () => void, options?: { priority?: string }): Promise<unknown> };
}
