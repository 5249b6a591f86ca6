// Bundles the phone app for Android and iOS with Metro, then compiles the Android bundle with hermesc,
// so a native-only import, a missing asset or syntax Hermes rejects fails the checks without a phone.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

const out = 'native-build';
rmSync(out, { recursive: true, force: true });

function run(cmd, args) {
  execFileSync(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'] });
}

for (const platform of ['android', 'ios']) {
  const dir = join(out, platform);
  mkdirSync(join(dir, 'assets'), { recursive: true });
  run('npx', [
    'react-native',
    'bundle',
    '--platform',
    platform,
    '--dev',
    'false',
    '--entry-file',
    'index.js',
    '--bundle-output',
    join(dir, `index.${platform}.bundle`),
    '--assets-dest',
    join(dir, 'assets'),
    '--reset-cache',
  ]);
}

const hermesc = join('node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');
const hbc = join(out, 'android', 'index.android.hbc');
run(hermesc, ['-w', '-O', '-emit-binary', '-out', hbc, join(out, 'android', 'index.android.bundle')]);
console.log(`native bundles ok; Hermes bytecode ${statSync(hbc).size} bytes`);
