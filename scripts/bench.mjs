// `npm run bench`: the home page on a mid-range phone profile (CPU 4x slower, slow 4G), against a
// plain static page of the same content served by the same server, cold and on a repeat visit (the
// app's worker active); the tap on the news column until its articles show; the memory of a long news list.
// Figures come from one run; compare the ratios, not the absolute times, across machines.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, HOW_TO_GET_CHROMIUM } from './find-chromium.mjs';
import { RESIDENT, runContactsSearchBench, startScaledStandIn } from './bench-contacts-search.mjs';
import { benchVillage, villageLines } from './bench-contacts-village.mjs';
import { benchInbox, inboxLines } from './bench-inbox.mjs';
import { benchCompress, compressLines } from './bench-compress.mjs';
import { chartLines } from './bench-chart.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 18281);
const ORIGIN = `http://localhost:${PORT}`;
const API = `${ORIGIN}/backend`;
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
const NEWS_PAGES = 93;
const NEWS_PAGE_SIZE = 30;
// Before the tap a reader looks at the home page a moment: long enough for the idle prefetch.
const READING_MS = 3000;
// Throttled loads vary from one to the next: warm the server up, then report the median of several.
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 7);
const REPEAT_SAMPLES = Math.max(3, Math.ceil(SAMPLES / 2));
// BENCH_ONLY=compress runs the photo compression alone (quicker while working on it).
const ONLY = process.env.BENCH_ONLY;
if (ONLY !== undefined && ONLY !== 'compress') {
  console.error(`BENCH_ONLY=${ONLY}: only "compress" is known`);
  process.exit(1);
}

const executablePath = findChromium();
if (!executablePath) {
  console.error(HOW_TO_GET_CHROMIUM);
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'qitong-bench-'));
const dist = join(work, 'dist');
cpSync('app/dist', dist, { recursive: true });

const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
  env: {
    ...process.env,
    PORT: String(PORT),
    QITONG_DB_FILE: join(work, 'bench.sqlite'),
    QITONG_UPLOAD_DIR: join(work, 'uploads'),
    QITONG_APP_DIST: dist,
    DEV_TOOLS: '0',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
  // Its own process group, so stopping it also stops the server process npx starts.
  detached: true,
});

async function waitForServer() {
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`${API}/wisdom/version/versionList?versionNo=1.0.55`)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error('the stand-in did not start');
}

async function api(path, { method = 'GET', token, body } = {}) {
  const res = await fetch(`${API}${path}`, {
    method,
    headers: { ...(token ? { Authorization: token } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return res.json();
}

const escape = (s) =>
  String(s ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

/** The same banners, grid, notices and news as the app shows, as one hand-written HTML page. */
async function writeStaticPage(token, userId) {
  const banners = (await api('/wisdom/carousel/appList', { method: 'POST' })).rows ?? [];
  const menu = (await api(`/wisdom/appMenu/getRouters?uId=${userId}`, { token })).data?.[0]?.children ?? [];
  const notices = (await api('/wisdom/notices/appGetNoticesList?pageNum=1&pageSize=6', { token })).rows ?? [];
  const channels = (await api('/new/channel/list', { method: 'POST', token })).data?.channelList ?? [];
  const sz = channels.find((c) => c.channelName === '时政');
  const articles =
    (await api(`/new/channel_article/channel_list?channelId=${sz?.channelId ?? ''}&size=3`, { token })).data
      ?.article_list ?? [];
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>智慧栖桐</title><style>
body{margin:0;font:14px sans-serif;background:#f5f6f8}header{background:#669FEC;color:#fff;padding:12px}.swipe img{width:100%;height:170px;object-fit:cover}
.grid{display:grid;grid-template-columns:repeat(4,1fr);gap:12px;padding:12px;background:#fff}.cell{text-align:center;font-size:12px}.cell img{width:40px;height:40px}
.notice,.article{background:#fff;padding:10px 12px;border-bottom:1px solid #eee}.article{display:flex;gap:8px}.article img{width:100px;height:70px;object-fit:cover}
</style></head><body><header>智慧栖桐</header>
<div class="swipe">${banners
    .slice(0, 1)
    .map((b) => `<img src="${escape(API + b.picture)}">`)
    .join('')}</div>
<div class="grid" data-testid="home-grid">${menu.map((m) => `<div class="cell" data-testid="home-app"><img src="${escape(m.meta?.icon)}"><div>${escape(m.meta?.title)}</div></div>`).join('')}</div>
<div>${notices.map((n) => `<div class="notice" data-testid="home-notice">${escape(n.title)} ${escape(n.updateTime)}</div>`).join('')}</div>
<div data-testid="home-news">${articles.map((a) => `<div class="article" data-testid="news-article"><div>${escape(a.doc_title)}</div><img src="${escape(a.list_pics?.[0])}"></div>`).join('')}</div>
</body></html>`;
  writeFileSync(join(dist, 'bench-static.html'), html);
}

// Marks the moment grid, notices and news are all in the page.
const READY_PROBE = () => {
  const done = () =>
    document.querySelector('[data-testid="home-app"]') &&
    document.querySelector('[data-testid="home-notice"]') &&
    document.querySelector('[data-testid="home-news"] [data-testid="news-article"]');
  const mark = () => {
    if (window.__ready === undefined && done()) window.__ready = performance.now();
  };
  const news = () => {
    if (window.__tapAt !== undefined && window.__newsAt === undefined) {
      if (document.querySelector('[data-testid="page-pages-news-news"] [data-testid="news-article"]'))
        window.__newsAt = performance.now();
    }
  };
  new MutationObserver(() => {
    mark();
    news();
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('DOMContentLoaded', mark);
  // The tap on the news column: from the finger's touch, as the app would see it.
  addEventListener('pointerdown', () => (window.__tapAt ??= performance.now()), { capture: true });
};

async function phone(browser, session, { cache = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  if (session) {
    await context.addInitScript((keys) => {
      for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, JSON.stringify(v));
    }, session);
  }
  await context.addInitScript(READY_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const types = new Map();
  const transferred = [];
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) =>
    transferred.push({ type: types.get(e.requestId), bytes: e.encodedDataLength, at: e.timestamp }),
  );
  return { context, page, cdp, transferred };
}

// A profile's downloads, worker install and server work must not run into the next sample's load:
// a static sample that overlapped them was two to four times slower than the others.
const SETTLE_MS = 1000;
async function closeAndSettle(p) {
  await p.context.close();
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
}

async function readyIn(p, url) {
  await p.page.goto(url, { waitUntil: 'commit' });
  await p.page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 120_000, polling: 100 });
  return p.page.evaluate(() => window.__ready);
}

/** A cold load; for the app also the tap on the news column once the reader has looked a moment. */
async function timeToReady(browser, url, session, { tapNews = false } = {}) {
  const p = await phone(browser, session);
  const ms = await readyIn(p, url);
  // What had arrived by then (the poll adds at most 100 ms).
  const arrived = [...p.transferred];
  const sum = (type) => arrived.filter((t) => t.type === type).reduce((n, t) => n + t.bytes, 0);
  let tap;
  if (tapNews) {
    await p.page.waitForTimeout(READING_MS);
    await p.page.getByTestId('home-app').filter({ hasText: '新闻专栏' }).first().click();
    await p.page.waitForFunction(() => window.__newsAt !== undefined, null, { timeout: 60_000, polling: 50 });
    tap = await p.page.evaluate(() => window.__newsAt - window.__tapAt);
  }
  await closeAndSettle(p);
  return { ms, js: sum('Script'), css: sum('Stylesheet'), tap };
}

/** A second visit in the same browser profile: HTTP cache kept and, for the app, its worker active. */
async function repeatVisit(browser, url, session, { worker }) {
  const p = await phone(browser, session, { cache: true });
  await readyIn(p, url);
  if (worker) {
    // Polled here: an async predicate of waitForFunction would count as true at once.
    const state = () => p.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state);
    for (let i = 0; i < 600 && (await state()) !== 'activated'; i++) await p.page.waitForTimeout(200);
  }
  await p.page.waitForTimeout(1000);
  const ms = await readyIn(p, url);
  const controlled = await p.page.evaluate(() => navigator.serviceWorker?.controller !== null);
  await closeAndSettle(p);
  if (worker && !controlled) throw new Error('the repeat visit was not served by the app worker');
  return { ms };
}

async function newsHeap(browser, session) {
  const p = await phone(browser, session);
  await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await p.cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await p.cdp.send('HeapProfiler.enable');
  const heapMB = async () => {
    await p.cdp.send('HeapProfiler.collectGarbage');
    return (await p.cdp.send('Runtime.getHeapUsage')).usedSize / 1048576;
  };
  // The list draws only the rows in view: the articles loaded are counted from the replies.
  let loaded = 0;
  let pages = 0;
  p.page.on('response', async (response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('/new/channel_article/channel_list')) return;
    // 时政, the column's first list, in its own pages (the home page beneath asks for 3 of it too).
    if (url.searchParams.get('channelId') !== '1' || url.searchParams.get('size') !== String(NEWS_PAGE_SIZE)) return;
    const list = (await response.json().catch(() => ({})))?.data?.article_list;
    if (Array.isArray(list)) {
      loaded += list.length;
      pages += 1;
    }
  });
  await p.page.goto(`${ORIGIN}/#/pages/news/news`);
  await p.page
    .locator('[data-testid="page-pages-news-news"] [data-testid="news-article"]')
    .first()
    .waitFor({ timeout: 60_000 });
  await p.page.waitForLoadState('networkidle');
  const one = { pages, count: loaded, usedMB: await heapMB() };
  const want = NEWS_PAGES * NEWS_PAGE_SIZE;
  for (let idle = 0; pages < NEWS_PAGES && loaded < want && idle < 100;) {
    const before = loaded;
    await p.page.evaluate(() => {
      const scroller = [
        ...document.querySelectorAll('[data-testid="page-pages-news-news"], [data-testid="page-pages-news-news"] *'),
      ].find((el) => el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible');
      (scroller ?? document.scrollingElement).scrollTop = 1e9;
    });
    await p.page.waitForTimeout(100);
    idle = loaded === before ? idle + 1 : 0;
  }
  await p.page.waitForLoadState('networkidle');
  const all = { pages, count: loaded, usedMB: await heapMB() };
  await p.context.close();
  return { one, all };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

try {
  await waitForServer();
  const login = await api('/wisdom/user/login', {
    method: 'POST',
    body: { telephone: '13800000001', password: '123456' },
  });
  const { id, token } = login.data;
  const detail = await api(`/wisdom/user/${id}`, { token });
  const session = {
    user_information: { statusCode: 200, data: login },
    user_detail_info: detail.data,
    firstName: detail.data.userName,
  };
  await writeStaticPage(token, id);

  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  if (ONLY === 'compress') {
    const compress = await benchCompress({ browser, phone, origin: ORIGIN, baseUrl: API, credentials: RESIDENT });
    await browser.close();
    for (const text of compressLines(compress)) console.log(text);
  } else {
    await timeToReady(browser, `${ORIGIN}/`, session);
    await timeToReady(browser, `${ORIGIN}/bench-static.html`, session);
    const apps = [];
    const plains = [];
    for (let i = 0; i < SAMPLES; i++) {
      apps.push(await timeToReady(browser, `${ORIGIN}/`, session, { tapNews: true }));
      plains.push(await timeToReady(browser, `${ORIGIN}/bench-static.html`, session));
    }
    const appRepeats = [];
    const plainRepeats = [];
    for (let i = 0; i < REPEAT_SAMPLES; i++) {
      appRepeats.push(await repeatVisit(browser, `${ORIGIN}/`, session, { worker: true }));
      plainRepeats.push(await repeatVisit(browser, `${ORIGIN}/bench-static.html`, session, { worker: false }));
    }
    const news = await newsHeap(browser, session);
    const inbox = await benchInbox({ browser, phone, origin: ORIGIN, baseUrl: API, credentials: RESIDENT });
    const compress = await benchCompress({ browser, phone, origin: ORIGIN, baseUrl: API, credentials: RESIDENT });
    // A second stand-in, seeded at SEED_SCALE=10, for the address book: a large village, then the search.
    const scaled = await startScaledStandIn({ appDist: dist });
    let village;
    try {
      village = await benchVillage({
        browser,
        phone,
        origin: scaled.origin,
        baseUrl: scaled.baseUrl,
        credentials: RESIDENT,
      });
    } catch (error) {
      scaled.stop();
      throw error;
    }
    await browser.close();

    const sorted = (list) => list.map((x) => x.ms).sort((a, b) => a - b);
    const min = (list) => sorted(list)[0];
    const median = (list) => sorted(list)[Math.floor(list.length / 2)];
    const ms = (n) => `${n.toFixed(0)} ms`;
    const line = (label, value) => console.log(`${label.padEnd(56)}${value}`);
    const pair = (label, app, plain) => {
      line(`${label}, app:`, `min ${ms(min(app))}, median ${ms(median(app))}`);
      line(`${label}, static page:`, `min ${ms(min(plain))}, median ${ms(median(plain))}`);
      line(
        `${label}, ratio app / static:`,
        `min ${(min(app) / min(plain)).toFixed(2)}, median ${(median(app) / median(plain)).toFixed(2)}`,
      );
    };
    const app = apps.find((a) => a.ms === median(apps));
    const taps = apps.map((a) => ({ ms: a.tap }));

    console.log(
      `Phone profile: CPU ${CPU_SLOWDOWN}x slower, slow 4G (150 ms, 1.6 Mbit/s down), logged-in resident; ${SAMPLES} cold loads and ${REPEAT_SAMPLES} repeat visits each, after a warm-up`,
    );
    console.log(`cold samples, app: ${apps.map((a) => a.ms.toFixed(0)).join(', ')} ms`);
    console.log(`cold samples, static: ${plains.map((p) => p.ms.toFixed(0)).join(', ')} ms`);
    console.log(`repeat samples, app: ${appRepeats.map((a) => a.ms.toFixed(0)).join(', ')} ms`);
    console.log(`repeat samples, static: ${plainRepeats.map((p) => p.ms.toFixed(0)).join(', ')} ms`);
    pair('cold: home ready (grid, notices, news)', apps, plains);
    pair('repeat visit (app worker active)', appRepeats, plainRepeats);
    line(
      'tap on 新闻专栏 → articles shown:',
      `min ${ms(min(taps))}, median ${ms(median(taps))} (${taps.map((t) => t.ms.toFixed(0)).join(', ')})`,
    );
    line('JavaScript transferred before ready:', `${kb(app.js)} (compressed as sent)`);
    line('CSS transferred before ready:', `${kb(app.css)} (compressed as sent)`);
    line(
      `JS heap, news column, ${news.one.pages} page(s) (${news.one.count} articles):`,
      `${news.one.usedMB.toFixed(1)} MB`,
    );
    line(
      `JS heap, news column, ${news.all.pages} pages (${news.all.count} articles):`,
      `${news.all.usedMB.toFixed(1)} MB`,
    );
    line('JS heap ratio, all pages / 1 page:', (news.all.usedMB / news.one.usedMB).toFixed(2));
    for (const text of inboxLines(inbox)) console.log(text);
    for (const text of compressLines(compress)) console.log(text);
    for (const text of villageLines(village)) console.log(text);
    for (const text of chartLines('app/dist')) console.log(text);
    try {
      await runContactsSearchBench(scaled);
    } finally {
      scaled.stop();
    }
  }
} finally {
  process.kill(-server.pid, 'SIGTERM');
  rmSync(work, { recursive: true, force: true });
}
