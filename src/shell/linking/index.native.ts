import { host } from '../host';
import type { AppLinking } from './types';

/** The host's link prefixes; no scene declares a path, so an incoming link opens nothing. */
export const appLinking = (() => ({
  prefixes: [host.platform === 'android' ? 'zuvere://zuvere/' : 'zuvere://'],
  config: { screens: {} },
})) satisfies AppLinking;
