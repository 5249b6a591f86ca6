/*
 * Bundles the baseline screen for browsers, with react-native-web standing in for react-native.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Tried in order, so an import of `./x` finds x.web.tsx before x.tsx.
 */
const webExtensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.web.mjs',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

/**
 * outDir sits outside root, so Vite empties it only when told.
 */
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  resolve: { alias: [{ find: /^react-native$/, replacement: 'react-native-web' }], extensions: webExtensions },
  define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', global: 'globalThis' },
  build: { outDir: '../out/baseline-web', emptyOutDir: true },
});
