import type React from 'react';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export type StillImageProps = { source: ImageSourcePropType; style?: StyleProp<ImageStyle>; testID?: string };

/** A picture that fills its box, cropped to cover it, with no load callbacks: rows of long lists use it. */
export type StillImageComponent = (props: StillImageProps) => React.ReactElement;
