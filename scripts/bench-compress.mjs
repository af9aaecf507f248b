// A 12-megapixel photo through the report form's compressor on the phone profile: the time to
// bring it to 1024 px wide, the time merely to decode it, their ratio, and the longest main-thread
// task meanwhile (the compressor runs in a web worker, so the page must stay free).
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sessionOf } from './bench-contacts-village.mjs';

const WIDTH = 4000;
const HEIGHT = 3000;
const QUALITY = 0.92;
const TARGET_WIDTH = 1024;
const COMPRESS_ABOVE_BYTES = 1048576;
const FILE_NAME = 'bench-photo-12mp.jpg';
// The first photo also loads the compressor (its chunk, and the library the worker imports): it is
// reported apart, and the figure is the median of the photos after it.
const MEASURED_PHOTOS = 5;
const DECODES = 7;
const READING_MS = 3000;
const SETTLE_MS = 1500;
const STEP_TIMEOUT = 180_000;
const FORM = '#/pages/event_report/event_report';

/**
 * Runs in the page before the app. From outside the app the compression shows as two object URLs:
 * the picker makes one for the chosen file (pictures.ts `pickFiles`), and the upload queue calls
 * `compressImage` on it at once, which ends by making one for the compressed blob. The library's
 * own object URL (its worker's script) is a blob without a type and is told apart by that.
 * Each `new Worker` is noted too, to show the work went to a worker, and long tasks from the start.
 */
const PROBE = () => {
  const w = window;
  w.__objectUrls = [];
  w.__objectUrlBlobs = new Map();
  const make = URL.createObjectURL;
  URL.createObjectURL = function (object) {
    const url = make.call(URL, object);
    if (object instanceof Blob) {
      w.__objectUrls.push({
        at: performance.now(),
        url,
        size: object.size,
        type: object.type,
        name: object instanceof File ? object.name : null,
      });
      if (object.type.startsWith('image/')) w.__objectUrlBlobs.set(url, object);
    }
    return url;
  };
  w.__workers = [];
  const NativeWorker = w.Worker;
  w.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      w.__workers.push(performance.now());
    }
  };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Long frames name the scripts they ran: a long task with little script in it is the page
  // drawing (the new thumbnail), not the compressor.
  w.__longFrames = [];
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const longestScript = Math.max(0, ...e.scripts.map((s) => s.duration));
        w.__longFrames.push({ start: e.startTime, duration: e.duration, longestScript });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  }
};

/** A photo-like JPEG with detail everywhere (shapes, edges, text, sensor grain), as a base64 string. */
const DRAW_PHOTO = async ({ width, height, quality }) => {
  // Seeded, so every run compresses the same picture.
  let seed = 20261223;
  const rand = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  const ground = g.createLinearGradient(0, 0, 0, height);
  ground.addColorStop(0, '#5d9bd5');
  ground.addColorStop(0.45, '#d8e9f3');
  ground.addColorStop(0.46, '#6b8e23');
  ground.addColorStop(1, '#4a3a24');
  g.fillStyle = ground;
  g.fillRect(0, 0, width, height);
  for (let i = 0; i < 8000; i++) {
    g.fillStyle = `hsla(${60 + rand() * 80}, ${30 + rand() * 50}%, ${15 + rand() * 50}%, ${0.4 + rand() * 0.5})`;
    g.beginPath();
    g.ellipse(rand() * width, rand() * height, 4 + rand() * 60, 3 + rand() * 30, rand() * Math.PI, 0, 2 * Math.PI);
    g.fill();
  }
  for (let i = 0; i < 1500; i++) {
    g.strokeStyle = `hsl(${20 + rand() * 20}, 40%, ${10 + rand() * 25}%)`;
    g.lineWidth = 1 + rand() * 12;
    g.beginPath();
    const x = rand() * width;
    const y = rand() * height;
    g.moveTo(x, y);
    g.quadraticCurveTo(x + (rand() - 0.5) * 400, y + (rand() - 0.5) * 400, x + (rand() - 0.5) * 600, y + rand() * 500);
    g.stroke();
  }
  g.fillStyle = '#fff';
  g.font = 'bold 120px sans-serif';
  for (let i = 0; i < 12; i++) g.fillText('栖桐县 倒伏树木 2026', rand() * width * 0.7, rand() * height);
  const image = g.getImageData(0, 0, width, height);
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    const n = (rand() - 0.5) * 20;
    d[i] += n + (rand() - 0.5) * 6;
    d[i + 1] += n + (rand() - 0.5) * 6;
    d[i + 2] += n + (rand() - 0.5) * 6;
  }
  g.putImageData(image, 0, 0);
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new Error('the canvas gave no JPEG');
  const dataUrl = await new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result);
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
};

/**
 * The same fixed loop on the page's main thread and in a worker. Chromium's CPU slowdown reaches
 * only a page's main thread, not its workers (nor image decoding): run with and without the
 * slowdown, it shows how much slower each side really was.
 */
const SPIN_ITERATIONS = 1e8;
const SPIN_RUNS = 5;
const CPU_PROBE = async ({ iterations, runs }) => {
  const spin = (n) => {
    const start = performance.now();
    let x = 0;
    for (let i = 0; i < n; i++) x += i % 7;
    return performance.now() - start + (x < 0 ? 1 : 0);
  };
  // The fastest of a few: a single run varies by half with the JIT's tiers and the CPU's clock.
  const fastest = (n, runs) => Math.min(...Array.from({ length: runs }, () => spin(n)));
  const main = fastest(iterations, runs);
  const source = `const spin = ${spin}; const fastest = ${fastest}; onmessage = (e) => postMessage(fastest(e.data, ${runs}));`;
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  try {
    const inWorker = await new Promise((resolve, reject) => {
      worker.onmessage = (e) => resolve(e.data);
      worker.onerror = (e) => reject(new Error(e.message));
      worker.postMessage(iterations);
    });
    return { main, worker: inWorker };
  } finally {
    worker.terminate();
  }
};

const cpuProbe = (page) =>
  within(page.evaluate(CPU_PROBE, { iterations: SPIN_ITERATIONS, runs: SPIN_RUNS }), STEP_TIMEOUT, 'the CPU probe');

/** Draws the photo in a plain page (no throttling: making it is not what is measured). */
async function writePhoto(browser, dir) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const base64 = await within(
      page.evaluate(DRAW_PHOTO, { width: WIDTH, height: HEIGHT, quality: QUALITY }),
      STEP_TIMEOUT,
      'drawing the 12-megapixel photo',
    );
    const path = join(dir, FILE_NAME);
    writeFileSync(path, Buffer.from(base64, 'base64'));
    const bytes = statSync(path).size;
    if (bytes <= COMPRESS_ABOVE_BYTES)
      throw new Error(`the photo is only ${bytes} bytes: the form would not compress it`);
    return { path, bytes };
  } finally {
    await context.close();
  }
}

function within(promise, ms, what) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms / 1000} s: ${what}`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Picks the photo through the form's picker; resolves once its compressed copy exists. */
async function compressOnce(page, photo, index) {
  const before = await page.evaluate(() => window.__objectUrls.length);
  await page.getByRole('button', { name: /^添加图片/ }).click({ timeout: STEP_TIMEOUT });
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT }),
    page.getByText('从相册选择', { exact: true }).click({ timeout: STEP_TIMEOUT }),
  ]);
  await chooser.setFiles(photo.path, { timeout: STEP_TIMEOUT });
  const handle = await page
    .waitForFunction(
      ({ before, name, bytes }) => {
        const calls = window.__objectUrls.slice(before);
        const at = calls.findIndex((c) => c.name === name && c.size === bytes);
        if (at < 0) return undefined;
        const result = calls.slice(at + 1).find((c) => c.type.startsWith('image/') && c.name !== name);
        return result ? { original: calls[at], result } : undefined;
      },
      { before, name: FILE_NAME, bytes: photo.bytes },
      { timeout: STEP_TIMEOUT, polling: 50 },
    )
    .catch((error) => {
      throw new Error(`photo ${index + 1}: no compressed copy within ${STEP_TIMEOUT / 1000} s (${error.message})`);
    });
  const { original, result } = await handle.jsonValue();
  const facts = await within(
    page.evaluate(
      async ({ start, end, url }) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        const within = (t) => t.start < end && t.start + t.duration > start;
        const overlapping = window.__longTasks.filter(within);
        const frames = window.__longFrames.filter(within);
        return {
          width: image.naturalWidth,
          height: image.naturalHeight,
          workers: window.__workers.filter((at) => at >= start && at <= end).length,
          longTasks: overlapping.length,
          longestTask: Math.max(0, ...overlapping.map((t) => t.duration)),
          longestScript: frames.length ? Math.max(...frames.map((f) => f.longestScript)) : null,
        };
      },
      { start: original.at, end: result.at, url: result.url },
    ),
    STEP_TIMEOUT,
    `reading back compressed photo ${index + 1}`,
  );
  if (facts.width !== TARGET_WIDTH) {
    throw new Error(`photo ${index + 1} came out ${facts.width}×${facts.height}, not ${TARGET_WIDTH} px wide`);
  }
  return { ms: result.at - original.at, bytes: result.size, originalUrl: original.url, ...facts };
}

/**
 * `phone(browser, storage, { cache })` opens a throttled phone context (as the home-page bench
 * does) and resolves to `{ context, page, cdp }`.
 */
export async function benchCompress({ browser, phone, origin, baseUrl, credentials }) {
  const dir = mkdtempSync(join(tmpdir(), 'qitong-bench-photo-'));
  let p;
  try {
    const photo = await writePhoto(browser, dir);
    const { storage } = await sessionOf(baseUrl, credentials);
    // The HTTP cache on, as on a phone that has used the app: otherwise every compression would
    // fetch the library again over slow 4G (the worker imports it each time it starts).
    p = await phone(browser, storage, { cache: true });
    const { page } = p;
    await p.context.addInitScript(PROBE);
    await page.goto(`${origin}/${FORM}`);
    await page.getByRole('button', { name: /^添加图片/ }).waitFor({ timeout: STEP_TIMEOUT });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(READING_MS);

    const runs = [];
    for (let i = 0; i <= MEASURED_PHOTOS; i++) {
      runs.push(await compressOnce(page, photo, i));
      await page.waitForTimeout(SETTLE_MS);
    }
    const [first, ...measured] = runs;

    const decodes = await within(
      page.evaluate(
        async ({ url, times }) => {
          const blob = window.__objectUrlBlobs.get(url);
          const list = [];
          for (let i = 0; i < times; i++) {
            const start = performance.now();
            const bitmap = await createImageBitmap(blob);
            list.push({ ms: performance.now() - start, width: bitmap.width, height: bitmap.height });
            bitmap.close();
          }
          return list;
        },
        { url: first.originalUrl, times: DECODES },
      ),
      STEP_TIMEOUT,
      'decoding the photo',
    );
    if (decodes.some((d) => d.width !== WIDTH || d.height !== HEIGHT)) {
      throw new Error(`the photo decoded as ${decodes[0].width}×${decodes[0].height}`);
    }
    // Last, in the same page: the loop as throttled, then with the slowdown lifted.
    const phoneCpu = await cpuProbe(page);
    await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const plainCpu = await cpuProbe(page);
    const slowdown = { main: phoneCpu.main / plainCpu.main, worker: phoneCpu.worker / plainCpu.worker };
    return { photo, first, measured, decodes, slowdown };
  } finally {
    await p?.context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

export function compressLines(result) {
  const line = (label, value) => `${label.padEnd(56)}${value}`;
  const ms = (n) => `${n.toFixed(0)} ms`;
  const mb = (n) => `${(n / 1048576).toFixed(1)} MB`;
  const { photo, first, measured, decodes, slowdown } = result;
  const compress = median(measured.map((r) => r.ms));
  const decode = median(decodes.map((d) => d.ms));
  const longest = Math.max(...measured.map((r) => r.longestTask));
  const longTasks = measured.reduce((n, r) => n + r.longTasks, 0);
  const scripts = measured.map((r) => r.longestScript).filter((n) => n !== null);
  const workers = measured.every((r) => r.workers > 0);
  return [
    `Photo compression on the phone profile: ${WIDTH}×${HEIGHT} JPEG of ${mb(photo.bytes)} → ${first.width}×${first.height} (${(median(measured.map((r) => r.bytes)) / 1024).toFixed(0)} KB), through the report form:`,
    line(
      `compress, median of ${measured.length} after a first:`,
      `${ms(compress)} (${measured.map((r) => r.ms.toFixed(0)).join(', ')} ms)${workers ? '' : ', NOT in a worker'}`,
    ),
    line('compress, first photo (loads the compressor):', ms(first.ms)),
    line(`decode only (createImageBitmap), median of ${decodes.length}:`, ms(decode)),
    line('ratio compress / decode:', (compress / decode).toFixed(2)),
    line(
      'longest main-thread task while compressing:',
      `${ms(longest)}, ${longTasks} long task(s) in ${measured.length} compressions`,
    ),
    line(
      'longest script in a long frame meanwhile:',
      scripts.length ? ms(Math.max(...scripts)) : 'none (no frame over 50 ms)',
    ),
    line(
      'first photo, longest main-thread task:',
      `${ms(first.longestTask)}, ${first.longTasks} long task(s) (loading the compressor included)`,
    ),
    line(
      'CPU slowdown felt (same loop, unthrottled = 1):',
      `main thread ${slowdown.main.toFixed(1)}×, worker ${slowdown.worker.toFixed(1)}×`,
    ),
  ];
}
