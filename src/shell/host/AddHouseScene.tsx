import React from 'react';
import type { SceneProps } from '../navigation';
import { HHAddHouseView } from './NativeViews';

/** iOS: the host's add-house view. */
export default class AddHouseScene extends React.Component<SceneProps> {
  render() {
    return <HHAddHouseView />;
  }
}
