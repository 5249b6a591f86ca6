import { codegenNativeComponent, type HostComponent, type ViewProps } from 'react-native';

/** The iOS Messages tab: given nothing but its frame. */
export interface NativeProps extends ViewProps {}

export default codegenNativeComponent<NativeProps>('LLCustomView') as HostComponent<NativeProps>;
