// Draws the sample listing pictures (seedhouseNN.png) that the seed data points at: `node server/seed-images/draw.mjs`.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

/**
 * Pictures land beside the script, whatever directory it is run from.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * One row makes one picture, with colours read by position: lower sky, upper sky, outer towers,
 * middle tower, trees.
 */
const palettes = [
  ['#9fd3f7', '#e8f4fd', '#d9c7a7', '#b5835a', '#6aa84f'],
  ['#f7c59f', '#fdebd3', '#c9ccd1', '#7d8597', '#4f9d69'],
  ['#a8dadc', '#f1faee', '#e5e5e5', '#457b9d', '#2a9d8f'],
  ['#ffd6a5', '#fff1e6', '#e9d8a6', '#bb3e03', '#588157'],
  ['#bde0fe', '#edf6f9', '#dee2e6', '#495057', '#40916c'],
  ['#cdb4db', '#f8edeb', '#f0efeb', '#6d597a', '#52796f'],
  ['#90e0ef', '#caf0f8', '#e0e1dd', '#415a77', '#3a5a40'],
  ['#fcd5ce', '#fae1dd', '#e8e8e4', '#9d8189', '#6a994e'],
];

/**
 * Returns SVG text for a tower standing on y 240, where the ground starts. Height 150 gives top 90
 * and window rows at 104, 126 and so on to 214.
 */
function tower(x, width, height, body, seed) {
  const top = 300 - 60 - height;
  let windows = '';
  for (let y = top + 14; y < 300 - 70; y += 22) {
    for (let wx = x + 10; wx < x + width - 14; wx += 20) {
      // Computed, not random, so each run draws the same picture. A column step adds 140, a
      // multiple of 5, so a row lights as a whole: with x 30 and seed 0, the row at 170 gives 790
      // and is lit.
      const lit = (wx * 7 + y * 3 + seed) % 5 === 0;
      windows += `<rect x="${wx}" y="${y}" width="10" height="12" rx="1" fill="${lit ? '#ffe8a3' : '#dbeaf5'}"/>`;
    }
  }
  return `<rect x="${x}" y="${top}" width="${width}" height="${height}" fill="${body}"/>${windows}`;
}

palettes.forEach(([sky, skyTop, wall, roof, tree], i) => {
  const towers = [
    tower(30 + (i % 3) * 10, 90, 150 + (i % 4) * 15, wall, i),
    tower(150, 110, 110 + ((i + 2) % 3) * 25, roof, i + 3),
    tower(285 - (i % 2) * 10, 85, 170 - (i % 3) * 20, wall, i + 5),
  ].join('');
  const trees = [40, 120, 210, 300, 360]
    .map((x, k) => `<circle cx="${x}" cy="${250 - (k % 2) * 6}" r="${16 + ((i + k) % 3) * 4}" fill="${tree}"/>`)
    .join('');
  // Later shapes cover earlier ones: the ground hides anything below the towers' feet, and trees
  // stand in front.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${skyTop}"/><stop offset="1" stop-color="${sky}"/></linearGradient></defs>
<rect width="400" height="300" fill="url(#s)"/>
<circle cx="${320 - i * 25}" cy="55" r="22" fill="#fff6d5" opacity="0.9"/>
${towers}
<rect y="240" width="400" height="60" fill="#cfd8c4"/>
<rect y="262" width="400" height="12" fill="#b7b7a4"/>
${trees}
</svg>`;
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: 400 } }).render().asPng();
  // Index 0 becomes seedhouse01.png; an existing file of that name is overwritten.
  writeFileSync(join(here, `seedhouse${String(i + 1).padStart(2, '0')}.png`), png);
});
