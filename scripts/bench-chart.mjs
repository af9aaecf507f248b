// The results chart's chunk: its size, raw and gzip, and a check that nothing the first screen loads
// reaches it by a static import (the results page fetches it only when it has something to draw).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const CHART_CHUNK = /^barChart-[\w-]+\.js$/;
const RESULTS_PAGE = /^ucharts-test-[\w-]+\.js$/;

/** Chunks the first load fetches: the page's scripts and preloads, and what they import statically. */
function firstLoad(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const queue = [...html.matchAll(/(?:src|href)="\.\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set();
  while (queue.length) {
    const name = queue.pop();
    if (seen.has(name)) continue;
    seen.add(name);
    const code = readFileSync(join(dist, 'assets', name), 'utf8');
    // Static imports only: `import x from"./a.js"`, `import"./a.js"`, `export … from"./a.js"`.
    for (const m of code.matchAll(/(?:^|[;\s}])(?:import|export)\s*(?:[^;(]*?from\s*)?["']\.\/([^"']+\.js)["']/g))
      queue.push(m[1]);
  }
  return seen;
}

const size = (path) => {
  const bytes = readFileSync(path);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

export function chartLines(dist) {
  const assets = readdirSync(join(dist, 'assets'));
  const chart = assets.filter((name) => CHART_CHUNK.test(name));
  if (chart.length !== 1) throw new Error(`expected one chart chunk, found ${chart.length}`);
  const loaded = firstLoad(dist);
  if (loaded.has(chart[0])) throw new Error(`the chart chunk ${chart[0]} is in the first load`);
  const library = size(join(dist, 'assets', chart[0]));
  const page = assets
    .filter((name) => RESULTS_PAGE.test(name))
    .map((name) => size(join(dist, 'assets', name)))
    .reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });
  return [
    `results page chunks (model + view)`.padEnd(56) + `${kb(page.raw)} raw, ${kb(page.gzip)} gzip`,
    `chart library chunk (Chart.js bar + datalabels)`.padEnd(56) + `${kb(library.raw)} raw, ${kb(library.gzip)} gzip`,
    `chart chunk in the first load`.padEnd(56) + `no (${loaded.size} first-load chunks checked)`,
  ];
}
