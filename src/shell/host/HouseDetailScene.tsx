import React from 'react';
import type { SceneProps } from '../navigation';
import { HHHouseDetailView } from './NativeViews';

/** iOS: the host's house-detail view for the listing in `data`. */
export default class HouseDetailScene extends React.Component<SceneProps> {
  render() {
    return <HHHouseDetailView params={this.props.route?.params} />;
  }
}
