import type { StyleProp, ViewStyle } from 'react-native';
import type { SceneParams } from '../navigation';

export type NativeViewProps = { params?: SceneParams; style?: StyleProp<ViewStyle> };

/** The value the house-detail view is given beside the scene's parameters. */
export const HOUSE_DETAIL_RHTEST = '5973173059';

/** What may cross to a native view: functions (a scene's reloadAction) stay on this side. */
export function plainParams(params: SceneParams | Record<string, unknown> | undefined): Record<string, unknown> {
  const plain: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    if (typeof value !== 'function') plain[key] = value;
  }
  return plain;
}

/** A command as a host view receives it: the command's name and its argument list. */
export type ViewCommand<C extends string = string> = { command: C; args: unknown[] };

// What each view is given and sent, built once here for the phone's views and for the web's stand-ins alike.

/** The chat view's props. */
export const chatViewProps = (params: SceneParams | undefined) => ({ params: plainParams(params) });

/** The house-detail view's props: the scene's parameters and rhtest. */
export const houseDetailProps = (params: SceneParams | undefined) => ({
  params: plainParams(params),
  rhtest: HOUSE_DETAIL_RHTEST,
});

/** Sent once when the house-detail view is first shown: the listing row itself, as the only argument. */
export const houseDetailCommand = (params: SceneParams | undefined): ViewCommand<'didClickHouseListItem'> => ({
  command: 'didClickHouseListItem',
  args: [plainParams(params).data ?? null],
});

/** Sent once when the add-house view is first shown. */
export const addHouseCommand = (): ViewCommand<'loadAddHouseView'> => ({ command: 'loadAddHouseView', args: [] });

/** The parameters as readable text, for the web's stand-in panels. */
export function describeParams(params: SceneParams | Record<string, unknown> | undefined): string {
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
