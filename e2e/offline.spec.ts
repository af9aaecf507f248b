import { expect, test, type Page } from '@playwright/test';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { logInByPassword } from './support';

/** Waits until the worker has installed the app (precache done) and is active. */
async function workerActive(page: Page) {
  // An async predicate would count as true at once (a promise is truthy): poll its result instead.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      timeout: 30_000,
    })
    .toBe('activated');
}

test('the app installs: a valid manifest with its icons, and an active worker', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = await (await request.get(`/${href!.replace(/^\.?\//, '')}`)).json();
  expect(manifest).toMatchObject({
    name: '智慧栖桐',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#669FEC',
  });
  const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons;
  expect(icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const reply = await request.get(`/${icon.src}`);
    expect(reply.ok()).toBe(true);
    expect(reply.headers()['content-type']).toContain('image/png');
  }
  await workerActive(page);
});

test('after a first visit the app starts offline to its shell, each section showing its failed state', async ({
  page,
  context,
}) => {
  await logInByPassword(page);
  await expect(page.getByTestId('page-pages-home-home')).toBeVisible();
  await expect(page.getByTestId('home-app').first()).toBeVisible();
  await workerActive(page);

  // Nothing the backend said is kept by the worker: personal data stays off the device's caches.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    }
    return urls;
  });
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((u) => u.includes('/backend/'))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('launch-screen')).toBeHidden({ timeout: 8000 });
  await expect(page.getByTestId('page-pages-home-home')).toBeVisible();
  await expect(page.getByTestId('tab-1')).toBeVisible();
  await expect(page.getByTestId('list-failed').first()).toBeVisible({ timeout: 15_000 });
  // No section is left waiting: each says it failed.
  await expect(page.getByTestId('list-loading')).toHaveCount(0);
  await expect(page.getByTestId('list-retry').first()).toHaveText('重新加载');

  // Another tab opens from the precache too, and says its data failed instead of a browser error page.
  await page.getByTestId('tab-4').click();
  await expect(page.getByTestId('page-pages-my-my')).toBeVisible();
  await context.setOffline(false);
});

test('a new build waits for the next launch, or takes over at once after a tap on "发现新版本，点击刷新"', async ({
  page,
}) => {
  await page.goto('/');
  await workerActive(page);
  const firstLoad = await page.evaluate(() => performance.timeOrigin);

  // A new build: the worker script changes. The stand-in sends a compressed copy when there is one.
  const dist = join(process.cwd(), 'app', 'dist');
  const copies = ['sw.js', 'sw.js.br', 'sw.js.gz'].filter((f) => existsSync(join(dist, f)));
  const saved = new Map(copies.map((f) => [f, readFileSync(join(dist, f))]));
  try {
    for (const f of copies) if (f !== 'sw.js') rmSync(join(dist, f));
    writeFileSync(join(dist, 'sw.js'), `${saved.get('sw.js')!.toString()}\n// the next build\n`);

    await page.reload();
    const toast = page.getByText('发现新版本，点击刷新');
    await expect(toast).toBeVisible({ timeout: 20_000 });
    // Until the tap the old worker keeps the page.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe(
      'installed',
    );
    const reloaded = page.waitForEvent('load');
    await toast.click();
    await reloaded;
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null))
      .toBeNull();
    expect(await page.evaluate(() => performance.timeOrigin)).toBeGreaterThan(firstLoad);
    await expect(page.getByTestId('page-pages-home-home')).toBeVisible();
  } finally {
    for (const [f, bytes] of saved) writeFileSync(join(dist, f), bytes);
  }
});
