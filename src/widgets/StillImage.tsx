import React from 'react';
import { Image, StyleSheet, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

type StillImageProps = { source: ImageSourcePropType; style?: StyleProp<ImageStyle>; testID?: string };

/** A picture that fills its box, cropped to cover it, and has no load callbacks: rows of long lists use it. */
export default function StillImage({ source, style, testID }: StillImageProps) {
  return <Image testID={testID} source={source} style={[style, styles.cover]} />;
}

const styles = StyleSheet.create({ cover: { resizeMode: 'cover' } });
