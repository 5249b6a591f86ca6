// The app's Metro config with `inlineRequires` set from BENCH_INLINE_REQUIRES (1 or 0), for the bundle-size bench.
const { mergeConfig } = require('@react-native/metro-config');
const path = require('path');

const inlineRequires = process.env.BENCH_INLINE_REQUIRES !== '0';

module.exports = mergeConfig(require(path.resolve(__dirname, '../../metro.config.js')), {
  transformer: {
    getTransformOptions: async () => ({ transform: { experimentalImportSupport: false, inlineRequires } }),
  },
});
