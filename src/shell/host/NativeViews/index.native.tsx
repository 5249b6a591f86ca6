import React from 'react';
import { codegenNativeCommands } from 'react-native';
import AddHouseView, { Commands as AddHouseCommands } from '../codegen/HHAddHouseViewNativeComponent';
import HouseDetailView from '../codegen/HHHouseDetailViewNativeComponent';
import ChatView from '../codegen/LLChatViewNativeComponent';
import CustomView from '../codegen/LLCustomViewNativeComponent';
import type { NativeViews } from './types';
import {
  addHouseCommand,
  chatViewProps,
  houseDetailCommand,
  houseDetailProps,
  type NativeViewProps,
} from '../nativeViewProps';

const fill = { flex: 1 };

type ByName = (view: React.ComponentRef<typeof HouseDetailView>, ...args: unknown[]) => void;

// Codegen's commands take no records, so this one is not declared to it: made here, outside the definitions that
// codegen reads, it goes by name through the renderer's command dispatch, which hands the host view its arguments
// as they are.
const HouseDetailCommands = codegenNativeCommands<{ didClickHouseListItem: ByName }>({
  supportedCommands: ['didClickHouseListItem'],
});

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
    const { command, args } = houseDetailCommand(this.props.params);
    if (this.view.current) HouseDetailCommands[command](this.view.current, ...args);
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
