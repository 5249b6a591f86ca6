import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/** Leaves a section of this run's figures in reliability/out/ through the shared recorder (`npm run record` shows them). */
export function recordFigures(section: string, figures: object): void {
  const report = JSON.stringify(join(__dirname, '..', 'reliability', 'report.mjs'));
  const script = `import(${report}).then(m => m.record(process.argv[1], JSON.parse(process.argv[2])))`;
  execFileSync(process.execPath, ['-e', script, section, JSON.stringify(figures)], { stdio: 'ignore' });
}
