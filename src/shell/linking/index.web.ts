import type { AppLinking } from './types';

// In the browser the page address carries the web host's own query (?host=, ?statusBar=); the router stays off
// it, so a reload starts the app afresh, as a phone launch does.
export const appLinking = (() => undefined) satisfies AppLinking;
