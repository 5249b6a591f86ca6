import React from 'react';
import NotBuiltYet from '../widgets/NotBuiltYet';
import type { SceneProps } from '../shell/navigation';

export default class App extends React.Component<SceneProps> {
  render() {
    return <NotBuiltYet name="App" />;
  }
}
