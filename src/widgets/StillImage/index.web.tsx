import { StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';
import type { StillImageComponent, StillImageProps } from './types';

// A plain <img>. The image component measures its layout and renders twice more as each picture loads, even one
// the browser holds already; in a list row scrolling into view that cost more than the rest of the row.
function StillImage({ source, style, testID }: StillImageProps) {
  // Vite hands a bundled picture as its URL, bare or wrapped with its size.
  const uri: unknown = typeof source === 'object' && source !== null && 'uri' in source ? source.uri : source;
  return unstable_createElement('img', {
    src: typeof uri === 'string' ? uri : undefined,
    alt: '',
    draggable: false,
    decoding: 'async',
    testID,
    style: [styles.cover, style],
  });
}

const styles = StyleSheet.create({ cover: { objectFit: 'cover' } });

export default StillImage satisfies StillImageComponent;
