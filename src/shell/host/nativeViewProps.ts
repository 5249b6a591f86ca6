import type { StyleProp, ViewStyle } from 'react-native';
import type { SceneParams } from '../navigation';

export type NativeViewProps = { params?: SceneParams; style?: StyleProp<ViewStyle> };

/** The value the house-detail view is given beside the scene's parameters. */
export const HOUSE_DETAIL_RHTEST = '5973173059';

/** What may cross to a native view: functions (a scene's reloadAction) stay on this side. */
export function plainParams(params: SceneParams | undefined): Record<string, unknown> {
  const plain: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    if (typeof value !== 'function') plain[key] = value;
  }
  return plain;
}

/** The parameters as readable text, for the web's stand-in panels. */
export function describeParams(params: SceneParams | undefined): string {
  const seen = new WeakSet<object>();
  try {
    return JSON.stringify(
      plainParams(params),
      (_key, value: unknown) => {
        if (typeof value === 'function') return undefined;
        if (value !== null && typeof value === 'object') {
          if (seen.has(value)) return '[circular]';
          seen.add(value);
        }
        return value;
      },
      2,
    );
  } catch {
    return '';
  }
}
