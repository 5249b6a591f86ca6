// Bundles the phone app for Android and iOS with Metro, then compiles the Android bundle with hermesc,
// so a native-only import, a missing asset or syntax Hermes rejects fails the checks without a phone. Each bundle's
// calls into the native host must name what the codegen definitions declare.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';

const { hostContract, hostSchema } = createRequire(import.meta.url)('./host-schema.cjs');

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

/** Every host call, view and command the bundle names, against the platform's codegen schema. */
function checkHostCalls(platform, bundle) {
  const { modules, views } = hostContract(hostSchema(platform));
  const problems = [];
  // Metro leaves a bundle for Hermes unminified (hermesc compacts it), so calls may be spaced out or not.
  const calls = [...bundle.matchAll(/\.host\.call\(\s*'(\w+)',\s*'(\w+)'/g)];
  if (calls.length !== bundle.split('.host.call(').length - 1)
    problems.push('a host call names no literal module and method');
  for (const [, module, method] of calls) {
    if (!modules[module]?.methods[method]) problems.push(`${module}.${method} is no codegen method`);
  }
  for (const [, event] of bundle.matchAll(/\.host\.add(?:Presenter|SharedEvent)Listener\(\s*'(\w+)'/g)) {
    if (!modules.DataToJSPresenter.events[event]) problems.push(`"${event}" is no DataToJSPresenter event`);
  }
  // Static view configs: the views are never looked up in the host's view registry at run time.
  for (const view of Object.keys(views)) {
    if (!new RegExp(`uiViewClassName:\\s*["']${view}["']`).test(bundle))
      problems.push(`${view} has no static view config`);
  }
  if (problems.length > 0) throw new Error(`${platform} bundle: ${problems.join('; ')}`);
  return calls.length;
}

for (const platform of ['android', 'ios']) {
  const count = checkHostCalls(platform, readFileSync(join(out, platform, `index.${platform}.bundle`), 'utf8'));
  console.log(`${platform} bundle: ${count} host calls, all declared`);
}

const hermesc = join('node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');
const hbc = join(out, 'android', 'index.android.hbc');
run(hermesc, ['-w', '-O', '-emit-binary', '-out', hbc, join(out, 'android', 'index.android.bundle')]);
console.log(`native bundles ok; Hermes bytecode ${statSync(hbc).size} bytes`);
