import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync } from 'node:fs';
import type { Plugin } from 'vite';

// Metro picks @2x/@3x by screen density; the web build takes the sharpest file so pictures stay crisp.
function preferHighDensityImages(): Plugin {
  return {
    name: 'prefer-high-density-images',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith('.png') || /@\dx\.png$/.test(source)) return null;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      if (!resolved) return null;
      const sharp = resolved.id.replace(/\.png$/, '@3x.png');
      return existsSync(sharp) ? sharp : resolved;
    },
  };
}

// Platform files first, so `x.web.ts` wins over `x.ts` beside it.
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

export default defineConfig(({ mode }) => {
  const dev = mode !== 'production';
  return {
    plugins: [preferHighDensityImages(), react()],
    resolve: {
      alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
      extensions: webExtensions,
    },
    define: {
      __DEV__: JSON.stringify(dev),
      'process.env.NODE_ENV': JSON.stringify(dev ? 'development' : 'production'),
      'process.env.BASE_URL': JSON.stringify(process.env.BASE_URL ?? ''),
      'process.env.WEATHER_KEY': JSON.stringify(process.env.WEATHER_KEY ?? ''),
      global: 'globalThis',
    },
    optimizeDeps: { rolldownOptions: { resolve: { extensions: webExtensions } } },
    // `npm run dev:web`: the page calls /vorlane/ on its own origin, passed on to a reference server
    // (VORLANE_API, default the one `npm start` runs). The development routes are not passed on.
    server: {
      proxy: { '/vorlane': { target: process.env.VORLANE_API ?? 'http://127.0.0.1:8080', changeOrigin: false } },
    },
    // Pictures stay files of their own: inlined, every one of them rode in the start-up script as base64, most
    // for screens far from the login.
    build: { outDir: 'web-build', emptyOutDir: true, assetsInlineLimit: 0 },
  };
});
