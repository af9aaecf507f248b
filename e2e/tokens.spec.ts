import { expect, test, type Locator, type Page } from '@playwright/test';
import { logInByPassword, openRoute } from './support';

const TAP_MIN = 44;

async function expectTappable(target: Locator) {
  await expect(target).toBeVisible();
  const box = await target.boundingBox();
  expect(box, 'drawn').not.toBeNull();
  expect.soft(box!.width, 'width').toBeGreaterThanOrEqual(TAP_MIN);
  expect.soft(box!.height, 'height').toBeGreaterThanOrEqual(TAP_MIN);
}

const front = (page: Page, testId: string) => page.locator('[aria-hidden="false"]').getByTestId(testId);

test('the tab items and the home bar buttons are at least 44 px square', async ({ page }) => {
  await openRoute(page, 'pages/home/home');
  for (const n of [1, 2, 3, 4]) await expectTappable(page.getByTestId(`tab-${n}`));
  await expectTappable(page.getByTestId('home-person'));
  await expectTappable(page.getByTestId('home-scan'));
});

test('a bar button is at least 44 px square', async ({ page }) => {
  await openRoute(page, 'pages/BBS/BBS');
  await expectTappable(front(page, 'nav-button'));
});

test('the back button is at least 44 px square', async ({ page }) => {
  await logInByPassword(page);
  await expect(page.getByTestId('page-pages-home-home')).toBeVisible({ timeout: 5000 });
  await page.getByTestId('home-tab-notices').click();
  await page.getByTestId('home-notice').first().click();
  await expect(page.getByTestId('page-pages-notice_detail-notice_detail')).toBeVisible();
  await expectTappable(front(page, 'nav-back'));
});

test('the blue bar draws in the brand colour with white text', async ({ page }) => {
  await openRoute(page, 'pages/BBS/BBS');
  await expect(front(page, 'nav-bar')).toHaveCSS('background-color', 'rgb(102, 159, 236)');
  await expect(front(page, 'nav-bar')).toHaveCSS('color', 'rgb(255, 255, 255)');
});

test('the light bar draws in its own grey with black text', async ({ page }) => {
  await openRoute(page, 'pages/news/news');
  await expect(front(page, 'nav-bar')).toHaveCSS('background-color', 'rgb(248, 248, 248)');
  await expect(front(page, 'nav-bar')).toHaveCSS('color', 'rgb(0, 0, 0)');
});
