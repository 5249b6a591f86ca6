import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import { host } from './host';

/** The host's link prefixes; no scene declares a path, so an incoming link opens nothing. */
export function appLinking(): LinkingOptions<ParamListBase> | undefined {
  return {
    prefixes: [host.platform === 'android' ? 'zuvere://zuvere/' : 'zuvere://'],
    config: { screens: {} },
  };
}
