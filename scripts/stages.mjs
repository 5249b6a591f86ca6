// Runs npm scripts one after another, as `a && b && …` would, and says how long each took, so that a slow stage
// shows: `node scripts/stages.mjs typecheck lint …` (npm test is this, with the whole chain).
import { spawnSync } from 'node:child_process';

const stages = process.argv.slice(2);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
/** @type {[string, number, boolean][]} */
const took = [];
let failed = null;
for (const stage of stages) {
  const started = Date.now();
  const { status } = spawnSync(npm, ['run', stage], { stdio: 'inherit' });
  const seconds = (Date.now() - started) / 1000;
  took.push([stage, seconds, status === 0]);
  console.log(`\n▸ ${stage}: ${status === 0 ? 'passed' : 'FAILED'} in ${seconds.toFixed(1)} s\n`);
  if (status !== 0) {
    failed = status ?? 1;
    break;
  }
}

const width = Math.max(...stages.map(s => s.length));
console.log('stage'.padEnd(width), ' seconds');
for (const [stage, seconds, passed] of took) {
  console.log(stage.padEnd(width), seconds.toFixed(1).padStart(8), passed ? '' : ' FAILED');
}
for (const stage of stages.slice(took.length)) console.log(stage.padEnd(width), '     not run');
console.log(
  'total'.padEnd(width),
  took
    .reduce((sum, [, s]) => sum + s, 0)
    .toFixed(1)
    .padStart(8),
);
process.exit(failed ?? 0);
