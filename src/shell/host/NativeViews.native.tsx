import React from 'react';
import { findNodeHandle, UIManager } from 'react-native';
import AddHouseView, { Commands as AddHouseCommands } from './codegen/HHAddHouseViewNativeComponent';
import HouseDetailView from './codegen/HHHouseDetailViewNativeComponent';
import ChatView from './codegen/LLChatViewNativeComponent';
import CustomView from './codegen/LLCustomViewNativeComponent';
import type { NativeViews } from './NativeViews.types';
import {
  addHouseCommand,
  chatViewProps,
  houseDetailCommand,
  houseDetailProps,
  type NativeViewProps,
  type ViewCommand,
} from './nativeViewProps';

const fill = { flex: 1 };

// Codegen's commands take no records, so a command carrying one goes by name through the renderer's own
// dispatch, which hands the host view its arguments as they are.
function dispatchByName(view: React.ComponentRef<typeof HouseDetailView> | null, { command, args }: ViewCommand) {
  const handle = findNodeHandle(view);
  if (handle != null) UIManager.dispatchViewManagerCommand(handle, command, args);
}

export function LLChatView({ params, style }: NativeViewProps) {
  return <ChatView {...chatViewProps(params)} style={[fill, style]} />;
}

export function LLCustomView({ style }: NativeViewProps) {
  return <CustomView style={[fill, style]} />;
}

/** Given the scene's parameters and rhtest; tells the host which listing, once, when first shown. */
export class HHHouseDetailView extends React.Component<NativeViewProps> {
  private readonly view = React.createRef<React.ComponentRef<typeof HouseDetailView>>();

  componentDidMount() {
    dispatchByName(this.view.current, houseDetailCommand(this.props.params));
  }

  render() {
    return (
      <HouseDetailView ref={this.view} {...houseDetailProps(this.props.params)} style={[fill, this.props.style]} />
    );
  }
}

/** Asks the host to load its add-house form, once, when first shown. */
export class HHAddHouseView extends React.Component<NativeViewProps> {
  private readonly view = React.createRef<React.ComponentRef<typeof AddHouseView>>();

  componentDidMount() {
    if (this.view.current) AddHouseCommands[addHouseCommand().command](this.view.current);
  }

  render() {
    return <AddHouseView ref={this.view} style={[fill, this.props.style]} />;
  }
}

export default { LLChatView, LLCustomView, HHHouseDetailView, HHAddHouseView } satisfies NativeViews;
