import { expect, test, type Page } from '@playwright/test';
import { openRoute } from './support';

const front = (page: Page) => page.locator('.qt-page[aria-hidden="false"]');

test('the My tab opens the redemption view: its title, a running countdown and the line per segment', async ({
  page,
}) => {
  await openRoute(page, 'pages/my/my');
  await page.getByTestId('my-points-redeem').click();
  await expect(front(page).getByTestId('nav-title')).toHaveText('积分核销');
  const countdown = front(page).getByTestId('points-countdown');
  await expect(countdown).toHaveText(/^\d+s后自动刷新$/);
  await expect(countdown).not.toHaveText('60s后自动刷新');
  const before = Number((await countdown.textContent())?.replace(/\D/g, ''));

  await front(page).getByTestId('points-segments-1').click();
  await expect(front(page).getByTestId('points-line')).toHaveText('当前家庭积分：0分');
  // The tap did not start the count over.
  expect(Number((await countdown.textContent())?.replace(/\D/g, ''))).toBeLessThanOrEqual(before);

  await page.getByTestId('nav-back').filter({ visible: true }).click();
  await page.getByTestId('my-points').click();
  await expect(front(page).getByTestId('nav-title')).toHaveText('积分账户');
  await expect(front(page).getByTestId('points-empty')).toHaveText('暂无积分明细~');
});

test('about shows the version the launch stored, and a permission row shows the browser guide', async ({ page }) => {
  await openRoute(page, 'pages/my/setting/about-us/about-us');
  await expect(front(page).getByTestId('about-name')).toHaveText('智慧栖桐');
  const stored = await page.evaluate(() => localStorage.getItem('versionNO'));
  const version = stored ? (JSON.parse(stored) as string) : '';
  await expect(front(page).getByTestId('about-version')).toHaveText(`Version ${version}`.trim());

  await openRoute(page, 'pages/my/setting/system-authority/system-authority');
  await front(page).getByTestId('authority-row').nth(3).click();
  await expect(page.getByText('请在浏览器的网站设置中管理本应用的权限（位置、相机等）')).toBeVisible();
});
