// Renders every picture source in assets/svg/ to the PNGs the app ships in assets/image/.
// Each SVG's width and height are its size on screen in layout units; the script writes 1x, @2x and @3x, and the
// table of those sizes the app reads (src/widgets/imageSizes.ts).
//   node scripts/draw-images.mjs           write the PNGs and the table
//   node scripts/draw-images.mjs --check   fail when a committed PNG or the table differs from its source
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const svgRoot = join(root, 'assets', 'svg');
const pngRoot = join(root, 'assets');
const scales = [1, 2, 3];
const checkOnly = process.argv.includes('--check');

function svgFiles(dir) {
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap(entry => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return svgFiles(path);
      return entry.name.endsWith('.svg') ? [path] : [];
    });
}

// The root element's own width/height, in whole layout units; a fraction would give blurry edges at 1x.
function layoutSize(svg, file) {
  const head = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const width = Number(head.match(/\bwidth="(\d+)"/)?.[1]);
  const height = Number(head.match(/\bheight="(\d+)"/)?.[1]);
  if (!width || !height) throw new Error(`${file}: the <svg> element needs whole-number width and height`);
  return { width, height };
}

function render(svg, width, scale) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width * scale },
    // No text in the pictures: without system fonts the output cannot vary with the machine.
    font: { loadSystemFonts: false },
  });
  return resvg.render();
}

// The app names a picture after its file: house/house_pingtaigongxiang.svg is housePingtaigongxiang.
const imageName = rel =>
  rel
    .replace(/^.*\//, '')
    .replace(/\.svg$/, '')
    .replace(/_(\w)/g, (_, c) => c.toUpperCase());

const problems = [];
const sizes = [];
let written = 0;
for (const file of svgFiles(svgRoot)) {
  const svg = readFileSync(file, 'utf8');
  const rel = relative(svgRoot, file).split(sep).join('/');
  const { width, height } = layoutSize(svg, rel);
  sizes.push(`  ${imageName(rel)}: { width: ${width}, height: ${height} },`);
  for (const scale of scales) {
    const image = render(svg, width, scale);
    if (image.width !== width * scale || image.height !== height * scale) {
      problems.push(
        `${rel}: rendered ${image.width}×${image.height} at ${scale}x, expected ${width * scale}×${height * scale}`,
      );
      continue;
    }
    const suffix = scale === 1 ? '' : `@${scale}x`;
    const out = join(pngRoot, rel.replace(/\.svg$/, `${suffix}.png`));
    const png = image.asPng();
    if (checkOnly) {
      if (!existsSync(out) || !readFileSync(out).equals(png)) problems.push(`${relative(root, out)} is out of date`);
    } else {
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, png);
      written += 1;
    }
  }
}

// A shipped PNG without a source would silently stay a stale picture.
const pngs = readdirSync(join(pngRoot, 'image'), { recursive: true }).filter(name => String(name).endsWith('.png'));
for (const name of pngs) {
  const source = join(svgRoot, 'image', String(name).replace(/(@\dx)?\.png$/, '.svg'));
  if (!existsSync(source)) problems.push(`assets/image/${name} has no source in assets/svg/image/`);
}

const tableFile = join(root, 'src', 'widgets', 'imageSizes.ts');
const table = [
  '// Written by scripts/draw-images.mjs from the sizes of assets/svg/: edit the SVG and run the script.',
  '',
  "import type { ImageSize } from './imageSize';",
  '',
  '// Size on screen in layout units, which is also the size of the 1x file.',
  'export const drawnSizes = {',
  ...sizes,
  '} satisfies Record<string, ImageSize>;',
  '',
].join('\n');
if (checkOnly) {
  if (!existsSync(tableFile) || readFileSync(tableFile, 'utf8') !== table) {
    problems.push(`${relative(root, tableFile)} is out of date`);
  }
} else {
  writeFileSync(tableFile, table);
}

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(checkOnly ? 'Every picture matches its source.' : `Wrote ${written} PNGs.`);
