import React from 'react';
import NotBuiltYet from '../../widgets/NotBuiltYet';
import type { SceneProps } from '../navigation';

export default class HouseDetailScene extends React.Component<SceneProps> {
  render() {
    return <NotBuiltYet name="HouseDetailScene" />;
  }
}
