import { codegenNativeComponent, type CodegenTypes, type HostComponent, type ViewProps } from 'react-native';

export interface NativeProps extends ViewProps {
  /** The scene's parameters: `data` is the pressed listing row. */
  params?: Readonly<{ data?: CodegenTypes.UnsafeMixed; title?: string }>;
  rhtest?: string;
}

// Its one command, didClickHouseListItem, takes the listing row itself, and codegen commands take no records:
// it is sent by name at run time (NativeViews/index.native.tsx) and handled by the view's own command hook.
export default codegenNativeComponent<NativeProps>('HHHouseDetailView') as HostComponent<NativeProps>;
