// The Android release bundle against a bare React Native app of one screen (bench/nativeBaseline/) at the same
// versions, bundled the same way: Metro's bundle without `inlineRequires` and with it (the release default), and
// the Hermes bytecode of the release bundle. Sizes, not times, so one build each is enough.
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { outDir, root } from './lib.mjs';

const GOAL = 2;
const hermesc = join(root, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');

function bundle(entry, name, inlineRequires) {
  const dir = join(outDir, 'native', name);
  mkdirSync(join(dir, 'assets'), { recursive: true });
  const js = join(dir, 'index.android.bundle');
  execFileSync(
    'npx',
    [
      'react-native',
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      entry,
      '--bundle-output',
      js,
      '--assets-dest',
      join(dir, 'assets'),
      '--config',
      join(root, 'bench', 'nativeBaseline', 'metro.config.js'),
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, BENCH_INLINE_REQUIRES: inlineRequires ? '1' : '0' },
    },
  );
  return js;
}

function bytecode(js) {
  const hbc = js.replace(/\.bundle$/, '.hbc');
  execFileSync(hermesc, ['-w', '-O', '-emit-binary', '-out', hbc, js], { stdio: ['ignore', 'ignore', 'inherit'] });
  return statSync(hbc).size;
}

const row = (measure, app, floor) => ({
  measure,
  app: app / 1024,
  baseline: floor / 1024,
  ratio: app / floor,
  goal: `≤ ${GOAL}×`,
  pass: app / floor <= GOAL,
  bytes: { app, baseline: floor },
});

export async function run() {
  const sizes = {};
  for (const [side, entry] of [
    ['app', 'index.js'],
    ['floor', 'bench/nativeBaseline/index.js'],
  ]) {
    const plain = bundle(entry, `${side}-plain`, false);
    const inline = bundle(entry, `${side}-inline`, true);
    sizes[side] = { plain: statSync(plain).size, inline: statSync(inline).size, hbc: bytecode(inline) };
  }
  const floor = 'against a bare React Native app of one screen bundled the same way';
  return [
    row(`Android release bundle, Hermes bytecode, ${floor} (KB)`, sizes.app.hbc, sizes.floor.hbc),
    row(`Android release bundle, Metro JS without inlineRequires, ${floor} (KB)`, sizes.app.plain, sizes.floor.plain),
    row(`Android release bundle, Metro JS with inlineRequires, ${floor} (KB)`, sizes.app.inline, sizes.floor.inline),
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(JSON.stringify(await run(), null, 2));
}
