import { expect, test, type Locator, type Page } from '@playwright/test';
import { logInByPassword } from './support';

const front = (page: Page) => page.locator('section.qt-page[aria-hidden="false"]');
const fontSize = (target: Locator) => target.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
const mode = (page: Page) => page.evaluate(() => document.documentElement.dataset.qtMode ?? null);

async function openNewsColumn(page: Page) {
  await page.getByTestId('tab-1').click();
  // In 长辈版 the blue bar takes the darker shade of its blue, as text does.
  await expect(page.getByTestId('home-nav')).toHaveCSS('background-color', 'rgb(26, 104, 209)');
  await page.getByTestId('home-more-news').click();
  await expect(page.getByTestId('page-pages-news-news')).toBeVisible();
}

test('长辈版 switched on from 我的 enlarges a sub-page at once and is still on after a reload', async ({ page }) => {
  await logInByPassword(page);
  await expect(page.getByTestId('page-pages-home-home')).toBeVisible({ timeout: 5000 });

  await page.getByTestId('tab-4').click();
  const elderSwitch = page.getByTestId('my-elder-switch');
  await expect(elderSwitch).toHaveAttribute('aria-checked', 'false');
  // The normal set first, so the change below is the switch's doing.
  expect(await fontSize(page.getByTestId('tab-4').locator('span'))).toBeLessThan(18);

  await page.getByTestId('my-elder-row').click();
  await expect(elderSwitch).toHaveAttribute('aria-checked', 'true');
  expect(await mode(page)).toBe('elder');
  expect(await fontSize(page.getByTestId('tab-4').locator('span'))).toBeGreaterThanOrEqual(18);
  for (const control of [page.getByTestId('my-elder-row'), page.getByTestId('tab-4'), elderSwitch]) {
    const { width, height } = (await control.boundingBox())!;
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(60);
  }

  await openNewsColumn(page);
  const title = front(page).getByTestId('nav-title');
  await expect(title).toHaveText('新闻专栏');
  expect(await fontSize(title)).toBeGreaterThanOrEqual(22);
  const article = front(page).getByTestId('news-article').first();
  await expect(article).toBeVisible();
  expect(await fontSize(article.locator('p').first())).toBeGreaterThanOrEqual(18);
  const back = front(page).getByTestId('nav-back');
  const box = (await back.boundingBox())!;
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(60);

  await page.reload();
  await expect(page.getByTestId('page-pages-news-news')).toBeVisible({ timeout: 8000 });
  expect(await mode(page)).toBe('elder');
  expect(await fontSize(front(page).getByTestId('nav-title'))).toBeGreaterThanOrEqual(22);
});

test('长辈版 switched off goes back to the normal set at once and stays off after a reload', async ({ page }) => {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('qt_elder_mode', 'true');
      sessionStorage.setItem('seeded', '1');
    }
  });
  await page.goto('/#/pages/my/my');
  await expect(page.getByTestId('launch-screen')).toBeHidden({ timeout: 8000 });
  await expect(page.getByTestId('my-elder-switch')).toHaveAttribute('aria-checked', 'true');
  expect(await mode(page)).toBe('elder');

  await page.getByTestId('my-elder-row').click();
  await expect(page.getByTestId('my-elder-switch')).toHaveAttribute('aria-checked', 'false');
  expect(await mode(page)).toBeNull();
  expect(await fontSize(page.getByTestId('tab-4').locator('span'))).toBeLessThan(18);

  await page.reload();
  await expect(page.getByTestId('launch-screen')).toBeHidden({ timeout: 8000 });
  expect(await mode(page)).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('qt_elder_mode'))).toBeNull();
});

test('the home page offers 长辈版 once, and a search for 关怀版 opens its switch', async ({ page }) => {
  await page.goto('/#/pages/home/home');
  await expect(page.getByTestId('launch-screen')).toBeHidden({ timeout: 8000 });
  await expect(page.getByTestId('home-elder-offer')).toBeVisible();
  await page.getByTestId('home-elder-later').click();
  await expect(page.getByTestId('home-elder-offer')).toBeHidden();
  await page.reload();
  await expect(page.getByTestId('home-grid')).toBeVisible({ timeout: 8000 });
  await expect(page.getByTestId('home-elder-offer')).toHaveCount(0);

  await page.getByTestId('home-search').fill('关怀版');
  await page.getByTestId('home-search').press('Enter');
  const popup = page.getByTestId('home-elder-popup');
  await expect(popup).toBeVisible();
  await expect(page.getByText('暂无该搜索内容！')).toHaveCount(0);
  await popup.getByTestId('home-elder-row').click();
  await expect(popup.getByTestId('home-elder-switch')).toHaveAttribute('aria-checked', 'true');
  expect(await mode(page)).toBe('elder');
  // The pop-up itself follows at once.
  expect(await fontSize(popup.locator('.van-cell__title'))).toBeGreaterThanOrEqual(18);
});
