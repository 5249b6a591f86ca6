import { codegenNativeComponent, type CodegenTypes, type HostComponent, type ViewProps } from 'react-native';

export interface NativeProps extends ViewProps {
  /** The scene's parameters: `data` is the "pushChatVC" body. */
  params?: Readonly<{ data?: CodegenTypes.UnsafeMixed; title?: string }>;
}

export default codegenNativeComponent<NativeProps>('LLChatView') as HostComponent<NativeProps>;
