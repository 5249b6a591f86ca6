/*
 * Checks the picture catalogue against the files on disk: pixel sizes at three densities, a
 * one-to-one match between PNGs and SVG sources, and the drawing script's own check. It works on
 * the real assets and scripts folders, found from the repository root. sizedSource is tested apart
 * from them with plain values.
 */
import { existsSync, readFileSync, readdirSync } from 'fs';
import path from 'path';
import { spawnSync } from 'child_process';
import { Images, ImageSizes, sizedSource, type ImageName } from './images';

const repoRoot = path.resolve(__dirname, '../..');
// The React Native Jest preset turns each png import into { testUri } relative to react-native/jest.
const presetBase = path.resolve(require.resolve('react-native/package.json'), '../jest');

/**
 * The testUri is still there to read because sizedSource returns object sources untouched.
 */
function fileOf(name: ImageName): string {
  const source = Images[name] as unknown as { testUri: string };
  return path.resolve(presetBase, source.testUri);
}

/**
 * Reads the size straight from the PNG header: the signature has the letters PNG at bytes 1 to 3,
 * and the first chunk holds width at byte 16 and height at byte 20, both big-endian.
 */
function pngSize(file: string) {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const names = Object.keys(Images) as ImageName[];

describe('picture catalogue', () => {
  test.each(names)('%s ships at 1x, @2x and @3x in its catalogued size', name => {
    const file = fileOf(name);
    const { width, height } = ImageSizes[name];
    for (const [suffix, scale] of [
      ['', 1],
      ['@2x', 2],
      ['@3x', 3],
    ] as const) {
      const scaled = file.replace(/\.png$/, `${suffix}.png`);
      expect(existsSync(scaled)).toBe(true);
      expect(pngSize(scaled)).toEqual({ width: width * scale, height: height * scale });
    }
  });

  test('every picture is drawn from an SVG source, and every source is catalogued', () => {
    const catalogued = names.map(name => path.relative(path.join(repoRoot, 'assets'), fileOf(name))).sort();
    const svgRoot = path.join(repoRoot, 'assets', 'svg');
    const sources = (readdirSync(svgRoot, { recursive: true }) as string[])
      .filter(file => file.endsWith('.svg'))
      .map(file =>
        file
          .split(path.sep)
          .join('/')
          .replace(/\.svg$/, '.png'),
      )
      .sort();
    // Equality works both ways: a source without an import fails, and so does an import without a
    // source.
    expect(sources).toEqual(catalogued);
  });

  test('the shipped PNGs are what the sources render to', () => {
    const run = spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'draw-images.mjs'), '--check'], {
      encoding: 'utf8',
    });
    // Compared before the status, so a failure shows the script's own message.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});

describe('sizedSource', () => {
  test.each([
    [
      'a bare URL from the web bundler gains the size',
      '/assets/logo@3x-abc.png',
      { uri: '/assets/logo@3x-abc.png', width: 80, height: 80 },
    ],
    ['a registered native asset stays as it is', 7, 7],
    ['an object source stays as it is', { uri: 'https://x/y.png' }, { uri: 'https://x/y.png' }],
  ])('%s', (_case, source, expected) => {
    expect(sizedSource(source, { width: 80, height: 80 })).toEqual(expected);
  });
});
