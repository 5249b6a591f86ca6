// The native team's guide states versions and names the host build must match; they must be this project's.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const guide = readFileSync(join(root, 'docs', 'native-host.md'), 'utf8');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  codegenConfig: unknown;
};
const { hostContract, hostSchema } = require('../scripts/host-schema.cjs');

describe('docs/native-host.md', () => {
  it('names the React Native version in package.json, once', () => {
    const stated = [...guide.matchAll(/React Native \*\*([^*]+)\*\*/g)].map(([, version]) => version);
    expect(stated).toEqual([pkg.dependencies['react-native']]);
  });

  it('shows the codegen configuration in package.json', () => {
    const block = guide.match(/```json\n("codegenConfig":[\s\S]*?)\n```/);
    expect(block).not.toBeNull();
    expect(JSON.parse(`{${block![1]}}`).codegenConfig).toEqual(pkg.codegenConfig);
  });

  it('lists the autolinked libraries at the versions in package.json', () => {
    const rows = [...guide.matchAll(/^\| (react-native-[\w-]+) +\| ([\d.]+)/gm)].map(([, name, version]) => [
      name,
      version,
    ]);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows).toEqual(rows.map(([name]) => [name, pkg.dependencies[name]]));
  });

  it('covers every module method, event, view and command the definitions declare', () => {
    const { modules, views } = hostContract(hostSchema('ios'));
    const names = [
      ...Object.entries(modules).flatMap(([name, module]) => [
        name,
        ...Object.keys((module as { methods: object }).methods),
        ...Object.keys((module as { events: object }).events),
      ]),
      ...Object.entries(views).flatMap(([name, view]) => [
        name,
        ...Object.keys((view as { commands: object }).commands),
      ]),
    ];
    expect(names.filter(name => !guide.includes(name))).toEqual([]);
  });
});
