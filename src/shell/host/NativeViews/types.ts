import type React from 'react';
import type { NativeViewProps } from '../nativeViewProps';

/** The host's four views as the app uses them; the native and the web file each export exactly these. */
export type NativeViews = {
  LLChatView: React.ComponentType<NativeViewProps>;
  LLCustomView: React.ComponentType<NativeViewProps>;
  HHHouseDetailView: React.ComponentType<NativeViewProps>;
  HHAddHouseView: React.ComponentType<NativeViewProps>;
};
