import React from 'react';
import { findNodeHandle, requireNativeComponent, UIManager, type HostComponent } from 'react-native';
import { HOUSE_DETAIL_RHTEST, plainParams, type NativeViewProps } from './nativeViewProps';

type HostViewProps = { params?: Record<string, unknown>; rhtest?: string; style?: NativeViewProps['style'] };

const ChatView: HostComponent<HostViewProps> = requireNativeComponent('LLChatView');
const CustomView: HostComponent<HostViewProps> = requireNativeComponent('LLCustomView');
const HouseDetailView: HostComponent<HostViewProps> = requireNativeComponent('HHHouseDetailView');
const AddHouseView: HostComponent<HostViewProps> = requireNativeComponent('HHAddHouseView');

const fill = { flex: 1 };

function sendCommand(view: string, ref: React.Component | null, command: string, args: unknown[]) {
  const handle = findNodeHandle(ref);
  if (handle == null) return;
  const commands = UIManager.getViewManagerConfig(view)?.Commands as Record<string, number> | undefined;
  UIManager.dispatchViewManagerCommand(handle, commands?.[command] ?? command, args);
}

export function LLChatView({ params, style }: NativeViewProps) {
  return <ChatView params={plainParams(params)} style={[fill, style]} />;
}

export function LLCustomView({ style }: NativeViewProps) {
  return <CustomView style={[fill, style]} />;
}

/** Given the scene's parameters and rhtest; tells the host which listing, once, when first shown. */
export class HHHouseDetailView extends React.Component<NativeViewProps> {
  private ref: React.Component | null = null;

  componentDidMount() {
    sendCommand('HHHouseDetailView', this.ref, 'didClickHouseListItem', [this.props.params?.data ?? null]);
  }

  render() {
    return (
      <HouseDetailView
        ref={(ref: unknown) => {
          this.ref = ref as React.Component | null;
        }}
        params={plainParams(this.props.params)}
        rhtest={HOUSE_DETAIL_RHTEST}
        style={[fill, this.props.style]}
      />
    );
  }
}

/** Asks the host to load its add-house form, once, when first shown. */
export class HHAddHouseView extends React.Component<NativeViewProps> {
  private ref: React.Component | null = null;

  componentDidMount() {
    sendCommand('HHAddHouseView', this.ref, 'loadAddHouseView', []);
  }

  render() {
    return (
      <AddHouseView
        ref={(ref: unknown) => {
          this.ref = ref as React.Component | null;
        }}
        style={[fill, this.props.style]}
      />
    );
  }
}
