import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

// In the browser the page address carries the web host's own query (?host=, ?statusBar=); the router stays off
// it, so a reload starts the app afresh, as a phone launch does.
export function appLinking(): LinkingOptions<ParamListBase> | undefined {
  return undefined;
}
