import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync } from 'node:fs';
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

// The package index starts every component it exports, and the app's scenes between them use most of them, so a
// start would evaluate components only later screens need. Named imports go to each component's own module.
function importComponentsOneByOne(): Plugin {
  const index = readFileSync(new URL('node_modules/react-native-web/dist/index.js', import.meta.url), 'utf8');
  const paths = new Map<string, string>();
  for (const [, name, path] of index.matchAll(/export \{ default as (\w+) \} from '\.\/([\w/]+)'/g)) {
    paths.set(name, `react-native-web/dist/${path}`);
  }
  const named = /import\s*\{([^}]*)\}\s*from\s*(['"])react-native\2;?/g;
  return {
    name: 'import-components-one-by-one',
    // The development server bundles its dependencies ahead, from the package index.
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!code.includes('react-native') || !/\.[cm]?[jt]sx?$/.test(id.split('?')[0])) return null;
      let changed = false;
      const out = code.replace(named, (whole, list: string) => {
        const specs = list
          .split(',')
          .map(s => s.trim())
          .filter(Boolean)
          .map(s => s.split(/\s+as\s+/));
        if (specs.some(([name]) => !paths.has(name))) return whole;
        changed = true;
        return specs.map(([name, local]) => `import ${local ?? name} from '${paths.get(name)}';`).join('\n');
      });
      return changed ? { code: out, map: null } : null;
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
    plugins: [preferHighDensityImages(), react(), importComponentsOneByOne()],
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
    // for screens far from the login. The start-up file (about 650 kB, 200 kB gzip: React DOM, react-native-web, navigation and the sign-in scene)
    // stays one file: split by package, the start fetched a dozen files instead of one. Later scenes load apart.
    build: {
      outDir: 'web-build',
      emptyOutDir: true,
      assetsInlineLimit: 0,
      chunkSizeWarningLimit: 800,
    },
  };
});
