import React from 'react';
import { Image, StyleSheet } from 'react-native';
import type { StillImageComponent, StillImageProps } from './types';

function StillImage({ source, style, testID }: StillImageProps) {
  return <Image testID={testID} source={source} style={[style, styles.cover]} />;
}

const styles = StyleSheet.create({ cover: { resizeMode: 'cover' } });

export default StillImage satisfies StillImageComponent;
