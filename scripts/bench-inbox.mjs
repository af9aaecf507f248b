// The inbox on the phone profile with its longest type (300 messages, not paged): from the tap on
// the type to its first row, the scroll to the last row with the frames it took, and the JS heap.
import { sessionOf } from './bench-contacts-village.mjs';

const READING_MS = 3000;
const INBOX = '[data-testid="page-pages-message-message"]';

async function getJson(baseUrl, path, token) {
  const res = await fetch(`${baseUrl}${path}`, { headers: token ? { Authorization: token } : {} });
  return res.json();
}

/** The type with the most messages for this user, with its first and last titles. */
async function longestType(baseUrl, token, userId) {
  const types = (await getJson(baseUrl, '/wisdom/type/roleList', token)).rows ?? [];
  let best;
  for (const type of types) {
    const list = (await getJson(baseUrl, `/wisdom/user/messageList?id=${userId}&typeId=${type.id}`, token)).data ?? [];
    if (!best || list.length > best.count) {
      best = { ...type, count: list.length, first: list[0]?.title, last: list.at(-1)?.title };
    }
  }
  if (!best || best.count < 100) throw new Error('no long message type: is the stand-in seeded?');
  return best;
}

/**
 * `phone(browser, storage)` opens a throttled phone context (as the home-page bench does) and
 * resolves to `{ context, page, cdp }`.
 */
export async function benchInbox({ browser, phone, origin, baseUrl, credentials }) {
  const { token, storage } = await sessionOf(baseUrl, credentials);
  const type = await longestType(baseUrl, token, storage.user_information.data.data.id);
  const p = await phone(browser, storage);
  const { page } = p;
  await page.goto(`${origin}/`);
  await page.getByTestId('home-app').first().waitFor({ timeout: 120_000 });
  await page.waitForLoadState('networkidle');
  await page.getByTestId('tab-3').click();
  const tab = page.locator(`${INBOX} [data-testid="message-type"]`).filter({ hasText: type.typeName }).first();
  await tab.waitFor({ timeout: 120_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(READING_MS);

  const items = page.locator(`${INBOX} [data-testid="message-item"]`);
  const tappedAt = Date.now();
  await tab.click();
  await items.filter({ hasText: type.first }).first().waitFor({ timeout: 120_000 });
  const firstRow = Date.now() - tappedAt;
  const drawn = await items.count();

  // Frames longer than 50 ms while the reader flicks to the end of the list.
  await page.evaluate(() => {
    const w = window;
    w.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      w.__frames.push(now - last);
      last = now;
      if (!w.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const lastRow = items.filter({ hasText: type.last }).first();
  const scrollFrom = Date.now();
  await page.mouse.move(195, 500);
  while (!(await lastRow.isVisible().catch(() => false))) {
    if (Date.now() - scrollFrom > 180_000) throw new Error('the last message never came into view');
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(50);
  }
  const toEnd = Date.now() - scrollFrom;
  const frames = await page.evaluate(() => {
    window.__stopFrames = true;
    return window.__frames;
  });
  const longFrames = frames.filter((f) => f > 50).length;

  await p.cdp.send('HeapProfiler.enable');
  await p.cdp.send('HeapProfiler.collectGarbage');
  const heapMB = (await p.cdp.send('Runtime.getHeapUsage')).usedSize / 1048576;
  await p.context.close();
  return { type, firstRow, drawn, toEnd, frames: frames.length, longFrames, heapMB };
}

export function inboxLines(result) {
  const line = (label, value) => `${label.padEnd(56)}${value}`;
  return [
    `Inbox on the phone profile, type ${result.type.typeName} (${result.type.count} messages, not paged):`,
    line('tap on the type → its first row:', `${result.firstRow} ms (${result.drawn} rows in the page)`),
    line('flick to the last row:', `${result.toEnd} ms, ${result.longFrames} of ${result.frames} frames over 50 ms`),
    line(`JS heap with ${result.type.count} messages:`, `${result.heapMB.toFixed(1)} MB`),
  ];
}
