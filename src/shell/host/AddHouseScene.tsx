import React from 'react';
import NotBuiltYet from '../../widgets/NotBuiltYet';
import type { SceneProps } from '../navigation';

export default class AddHouseScene extends React.Component<SceneProps> {
  render() {
    return <NotBuiltYet name="AddHouseScene" />;
  }
}
