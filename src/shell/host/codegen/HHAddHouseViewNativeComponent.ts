import type * as React from 'react';
import { codegenNativeCommands, codegenNativeComponent, type HostComponent, type ViewProps } from 'react-native';

/** The iOS add-house form: given nothing but its frame. */
export interface NativeProps extends ViewProps {}

type ComponentType = HostComponent<NativeProps>;

interface NativeCommands {
  /** Sent once, when the view is first shown. */
  loadAddHouseView: (viewRef: React.ElementRef<ComponentType>) => void;
}

export const Commands: NativeCommands = codegenNativeCommands<NativeCommands>({
  supportedCommands: ['loadAddHouseView'],
});

export default codegenNativeComponent<NativeProps>('HHAddHouseView') as ComponentType;
