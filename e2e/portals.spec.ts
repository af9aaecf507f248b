import { expect, test, type Page } from '@playwright/test';
import { logInByPassword, openRoute, storedSession } from './support';

const pageOf = (page: Page, route: string) =>
  page.locator(`[data-testid="page-${route.replaceAll('/', '-')}"][aria-hidden="false"]`);

const gridEntry = (page: Page, title: string) =>
  page.getByTestId('home-grid').getByTestId('home-app').filter({ hasText: title });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('qt_elder_prompted', 'true'));
  await logInByPassword(page);
  await expect(pageOf(page, 'pages/home/home')).toBeVisible({ timeout: 8000 });
});

test('智慧教育 from the grid lists the newest education articles, and one opens in the article view', async ({
  page,
  request,
}) => {
  const session = await storedSession(page);
  const newest = await request.get('/backend/wisdom/views/list?type=0&pageSize=3&pageNum=1', {
    headers: { Authorization: session.token },
  });
  const articles = (await newest.json()).rows as Array<{ title: string; createTime: string; url: string }>;
  expect(articles).toHaveLength(3);

  await gridEntry(page, '智慧教育').click();
  const portal = pageOf(page, 'pages/zhjy/zhjy');
  await expect(portal.getByRole('heading', { name: '智慧教育' })).toBeVisible();
  const rows = portal.getByTestId('policy-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText(articles[0].title);
  await expect(rows.first().getByTestId('policy-date')).toHaveText(articles[0].createTime.slice(0, 10));

  await rows.first().click();
  const article = pageOf(page, 'pages/zixun_show/zixun_show');
  await expect(article.getByTestId('web-frame')).toHaveAttribute('src', articles[0].url);
});

test('便民服务 → 证照过期提醒 asks to confirm the identity number, then the certificate page lists certificates; the statistics count the taps', async ({
  page,
}) => {
  await gridEntry(page, '便民服务').click();
  const portal = pageOf(page, 'pages/bmfw/bmfw');
  await portal.getByText('证照过期提醒', { exact: true }).click();
  await expect(page.getByText(/^请确认当前尾号为\d{3}[\dXx]的身份证号码无误！$/)).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  const inquiry = pageOf(page, 'pages/certificate_inquiry/certificate_inquiry');
  const frame = inquiry.frameLocator('[data-testid="web-frame"]');
  await expect(frame.getByText(/证/).first()).toBeVisible();

  await openRoute(page, 'pages/app_static/app_static');
  const statistics = pageOf(page, 'pages/app_static/app_static');
  await expect(statistics.getByText('各功能模块访问量统计')).toBeVisible();
  const row = statistics.getByTestId('statistics-row').filter({ hasText: '便民服务' });
  await expect(row).toHaveCount(1);
  // The grid's tap and the entry's tap both count today.
  const today = Number(await row.locator('td').nth(1).innerText());
  expect(today).toBeGreaterThanOrEqual(2);
});
