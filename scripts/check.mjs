// The inner loop (`npm run check`): the three typecheck passes, ESLint, Prettier and the app and server Jest
// projects, side by side, each from its cache in .cache/ (ignored), so a warm run redoes only what changed. The
// property tests of test/hostile run a twentieth of their cases (QUICK=1). `npm test` is the whole chain.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

/** @param {string} name */
const bin = name => `node_modules/.bin/${name}`;
/** @type {(project: string, info: string, ...rest: string[]) => [string, string[]]} */
const tsc = (project, info, ...rest) => [
  bin('tsc'),
  ['-p', project, '--incremental', '--tsBuildInfoFile', `.cache/tsc/${info}.tsbuildinfo`, ...rest],
];
const jestWorkers = Math.max(2, Math.floor(availableParallelism() / 2));
/** @type {Record<string, [string, string[]]>} */
const jobs = {
  'typecheck native': tsc('tsconfig.json', 'native'),
  'typecheck web': tsc('tsconfig.web.json', 'web'),
  'typecheck server': tsc('server/tsconfig.json', 'server', '--noEmit'),
  'typecheck tools': tsc('tsconfig.tools.json', 'tools'),
  eslint: [bin('eslint'), ['.', '--max-warnings=0', '--cache', '--cache-location', '.cache/eslint/']],
  prettier: [
    bin('prettier'),
    ['--check', '.', '--log-level', 'warn', '--cache', '--cache-location', '.cache/prettier'],
  ],
  jest: [bin('jest'), [`--maxWorkers=${jestWorkers}`, ...process.argv.slice(2)]],
};

const started = Date.now();
const results = await Promise.all(
  Object.entries(jobs).map(
    ([name, [command, args]]) =>
      new Promise(resolve => {
        const child = spawn(command, args, { env: { ...process.env, QUICK: '1' }, stdio: ['ignore', 'pipe', 'pipe'] });
        let output = '';
        child.stdout?.on('data', chunk => (output += chunk));
        child.stderr?.on('data', chunk => (output += chunk));
        child.on('close', code => resolve({ name, code, output, seconds: (Date.now() - started) / 1000 }));
      }),
  ),
);

for (const { name, code, output } of results) {
  if (code !== 0) console.log(`\n──── ${name} failed ────\n${output.trimEnd()}`);
}
console.log('');
for (const { name, code, seconds } of results) {
  console.log(`${code === 0 ? 'ok    ' : 'FAILED'} ${name.padEnd(17)} ${seconds.toFixed(1).padStart(5)} s`);
}
console.log(`check took ${((Date.now() - started) / 1000).toFixed(1)} s`);
process.exit(results.every(r => r.code === 0) ? 0 : 1);
