declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}

// The one react-native-web export the web files use beyond react-native's own.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';
  export function unstable_createElement(type: string, props?: object): ReactElement;
}

// Stylesheets a web file imports for the bundler (the map's).
declare module '*.css';
