// The members page of a large village on the phone profile: from the tap on the village to its
// first rows, the time for ten more pages of 20, and the JS heap then. Run by `npm run bench`
// against the stand-in seeded at SEED_SCALE=10 (villages of several hundred members).
const PAGE_SIZE = 20;
const MORE_PAGES = 10;
const LARGE_VILLAGE = 400;
const READING_MS = 3000;

async function getJson(baseUrl, path, token) {
  const res = await fetch(`${baseUrl}${path}`, { headers: token ? { Authorization: token } : {} });
  return res.json();
}

/** The storage keys of a logged-in session, as the app keeps them. */
export async function sessionOf(baseUrl, { telephone, password }) {
  const login = await fetch(`${baseUrl}/wisdom/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ telephone, password }),
  }).then((r) => r.json());
  const { id, token } = login.data ?? {};
  if (!token) throw new Error(`login failed: ${JSON.stringify(login)}`);
  const detail = await getJson(baseUrl, `/wisdom/user/${id}`, token);
  return {
    token,
    storage: {
      user_information: { statusCode: 200, data: login },
      user_detail_info: detail.data,
      firstName: detail.data.userName,
    },
  };
}

/** The first village with at least `LARGE_VILLAGE` members, read through the endpoints. */
async function largeVillage(baseUrl, token) {
  const townships = (await getJson(baseUrl, '/wisdom/township/list?pageSize=30', token)).rows ?? [];
  for (const { townshipName } of townships) {
    const villages =
      (
        await getJson(
          baseUrl,
          `/wisdom/village/list?townshipName=${encodeURIComponent(townshipName)}&pageSize=30`,
          token,
        )
      ).rows ?? [];
    for (const village of villages) {
      const { total } = await getJson(
        baseUrl,
        `/wisdom/userAddress/list?villageId=${village.id}&remark=0&pageNum=1&pageSize=1`,
        token,
      );
      if (total >= LARGE_VILLAGE) return { townshipName, ...village, total };
    }
  }
  throw new Error(`no village of ${LARGE_VILLAGE}+ members: is the stand-in seeded at SEED_SCALE=10?`);
}

/**
 * `phone(browser, storage)` opens a throttled phone context (as the home-page bench does) and
 * resolves to `{ context, page, cdp }`.
 */
export async function benchVillage({ browser, phone, origin, baseUrl, credentials }) {
  const { token, storage } = await sessionOf(baseUrl, credentials);
  const village = await largeVillage(baseUrl, token);
  const p = await phone(browser, storage);
  const rows = p.page.locator(
    '[data-testid="page-pages-addressbook_user-addressbook_user"] [data-testid="contact-row"]',
  );
  // As a reader comes: the home page first (the screens' chunks load when it is idle), then the
  // township's villages, and a moment there before the tap. By the time a reader has walked to a
  // village the prefetch is over, so it does not compete with the tap.
  await p.page.goto(`${origin}/`);
  await p.page.getByTestId('home-app').first().waitFor({ timeout: 120_000 });
  await p.page.waitForLoadState('networkidle');
  await p.page.evaluate(
    (name) => (location.hash = `/pages/addressbook_cun/addressbook_cun?name=${encodeURIComponent(name)}`),
    village.townshipName,
  );
  const entry = p.page
    .locator('[data-testid="page-pages-addressbook_cun-addressbook_cun"] [data-testid="directory-row"]')
    .filter({ hasText: village.villageName })
    .first();
  await entry.waitFor({ timeout: 120_000 });
  await p.page.waitForLoadState('networkidle');
  await p.page.waitForTimeout(READING_MS);
  const tappedAt = Date.now();
  await entry.click();
  await rows.first().waitFor({ timeout: 120_000 });
  const firstRows = Date.now() - tappedAt;

  const want = PAGE_SIZE * (1 + MORE_PAGES);
  const pagingFrom = Date.now();
  while ((await rows.count()) < want) {
    if (Date.now() - pagingFrom > 180_000) throw new Error(`stuck at ${await rows.count()} rows`);
    await rows.last().scrollIntoViewIfNeeded();
    await p.page.mouse.wheel(0, 4000);
    await p.page.waitForTimeout(50);
  }
  const morePages = Date.now() - pagingFrom;

  await p.cdp.send('HeapProfiler.enable');
  await p.cdp.send('HeapProfiler.collectGarbage');
  const heapMB = (await p.cdp.send('Runtime.getHeapUsage')).usedSize / 1048576;
  await p.context.close();
  return { village, firstRows, morePages, rows: want, heapMB };
}

export function villageLines(result) {
  const line = (label, value) => `${label.padEnd(56)}${value}`;
  return [
    `Address book on the phone profile, ${result.village.villageName} (${result.village.total} members), SEED_SCALE=10:`,
    line('tap on the village → first rows:', `${result.firstRows} ms`),
    line(`${MORE_PAGES} more pages of ${PAGE_SIZE} (${result.rows} rows):`, `${result.morePages} ms`),
    line(`JS heap with ${result.rows} rows:`, `${result.heapMB.toFixed(1)} MB`),
  ];
}
