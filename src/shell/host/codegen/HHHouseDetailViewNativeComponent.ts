import type * as React from 'react';
import {
  codegenNativeCommands,
  codegenNativeComponent,
  type CodegenTypes,
  type HostComponent,
  type ViewProps,
} from 'react-native';

export interface NativeProps extends ViewProps {
  /** The scene's parameters: `data` is the pressed listing row. */
  params?: Readonly<{ data?: CodegenTypes.UnsafeMixed; title?: string }>;
  rhtest?: string;
}

type ComponentType = HostComponent<NativeProps>;

interface NativeCommands {
  /** Sent once, when the view is first shown. Commands take no records, so the row travels as JSON text. */
  didClickHouseListItem: (viewRef: React.ElementRef<ComponentType>, listingJson: string) => void;
}

export const Commands: NativeCommands = codegenNativeCommands<NativeCommands>({
  supportedCommands: ['didClickHouseListItem'],
});

export default codegenNativeComponent<NativeProps>('HHHouseDetailView') as ComponentType;
