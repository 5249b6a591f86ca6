import React from 'react';
import type { SceneProps } from '../navigation';
import { LLChatView } from './NativeViews';

/** iOS: the host's chat view, given the "pushChatVC" body as `data`. */
export default class ChatScene extends React.Component<SceneProps> {
  render() {
    return <LLChatView params={this.props.route?.params} />;
  }
}
