import React from 'react';
import AddHouseView, { Commands as AddHouseCommands } from './codegen/HHAddHouseViewNativeComponent';
import HouseDetailView, { Commands as HouseDetailCommands } from './codegen/HHHouseDetailViewNativeComponent';
import ChatView from './codegen/LLChatViewNativeComponent';
import CustomView from './codegen/LLCustomViewNativeComponent';
import type { NativeViews } from './NativeViews.types';
import { HOUSE_DETAIL_RHTEST, plainParams, type NativeViewProps } from './nativeViewProps';

const fill = { flex: 1 };

export function LLChatView({ params, style }: NativeViewProps) {
  return <ChatView params={plainParams(params)} style={[fill, style]} />;
}

export function LLCustomView({ style }: NativeViewProps) {
  return <CustomView style={[fill, style]} />;
}

/** Given the scene's parameters and rhtest; tells the host which listing, once, when first shown. */
export class HHHouseDetailView extends React.Component<NativeViewProps> {
  private readonly view = React.createRef<React.ComponentRef<typeof HouseDetailView>>();

  componentDidMount() {
    if (this.view.current) {
      HouseDetailCommands.didClickHouseListItem(this.view.current, JSON.stringify(this.props.params?.data ?? null));
    }
  }

  render() {
    return (
      <HouseDetailView
        ref={this.view}
        params={plainParams(this.props.params)}
        rhtest={HOUSE_DETAIL_RHTEST}
        style={[fill, this.props.style]}
      />
    );
  }
}

/** Asks the host to load its add-house form, once, when first shown. */
export class HHAddHouseView extends React.Component<NativeViewProps> {
  private readonly view = React.createRef<React.ComponentRef<typeof AddHouseView>>();

  componentDidMount() {
    if (this.view.current) AddHouseCommands.loadAddHouseView(this.view.current);
  }

  render() {
    return <AddHouseView ref={this.view} style={[fill, this.props.style]} />;
  }
}

export default { LLChatView, LLCustomView, HHHouseDetailView, HHAddHouseView } satisfies NativeViews;
