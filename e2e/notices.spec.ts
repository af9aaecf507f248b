import { expect, test, type Page } from '@playwright/test';
import { logInByPassword, openRoute } from './support';

const LIST = 'pages/more_notice/more_notice';
const DETAIL = 'pages/notice_detail/notice_detail';
const FORM = 'pages/notice_release/notice_release';
const CLERK = { telephone: '13800000003', password: '123456' };

const pageOf = (page: Page, route: string) =>
  page.locator(`[data-testid="page-${route.replaceAll('/', '-')}"][aria-hidden="false"]`);

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('qt_elder_prompted', 'true'));
});

async function loggedIn(page: Page, account?: { telephone: string; password: string }) {
  await logInByPassword(page, account);
  await expect(pageOf(page, 'pages/home/home')).toBeVisible({ timeout: 8000 });
}

test('the notice list pages twenty at a time and a notice opens its document', async ({ page }) => {
  await loggedIn(page);
  await openRoute(page, LIST);
  const list = pageOf(page, LIST);
  const rows = list.getByTestId('notice-row');
  await expect(rows).toHaveCount(20);
  const firstOfPageOne = (await rows.first().textContent())!;

  const pager = list.getByTestId('notice-pager');
  await pager.getByText('2', { exact: true }).click();
  await expect(rows.first()).not.toHaveText(firstOfPageOne);
  await expect(rows).toHaveCount(20);

  await rows.first().click();
  const detail = pageOf(page, DETAIL);
  await expect(detail.getByText('时间：', { exact: false })).toBeVisible();
  await expect(detail.getByText('单位：', { exact: false })).toBeVisible();
  const link = detail.getByTestId('notice-article').locator('a').first();
  await expect(link).toBeVisible();

  const opened = page.context().waitForEvent('page');
  await link.click();
  const viewer = await opened;
  expect(viewer.url()).toMatch(/^blob:/);
  // The app itself stays where it was.
  await expect(detail).toBeVisible();
});

test('a county clerk publishes a notice from the grid and it reads back as typed', async ({ page }) => {
  await loggedIn(page, CLERK);
  await pageOf(page, 'pages/home/home').getByText('发布公告', { exact: true }).click();
  const form = pageOf(page, FORM);
  await expect(form.getByText('公告标题', { exact: true })).toBeVisible();

  const title = `关于冬季用电安全的公告 ${Date.now()}`;
  await form.getByPlaceholder('请输入公告标题').fill(title);
  await form.getByPlaceholder('请输入您要发布的内容').fill('请勿私拉乱接电线。\n<b>用电</b> & 取暖注意安全。');
  await form.getByTestId('notice-submit').click();
  await expect(page.getByText('发布成功！')).toBeVisible();
  await expect(pageOf(page, 'pages/home/home')).toBeVisible({ timeout: 5000 });

  const token = await page.evaluate(() => {
    let value: unknown = localStorage.getItem('user_information');
    while (typeof value === 'string') value = JSON.parse(value);
    return (value as { token: string }).token;
  });
  const reply = await (
    await page.request.get('/backend/wisdom/notices/appGetNoticesList?pageNum=1&pageSize=20', {
      headers: { Authorization: token },
    })
  ).json();
  const notice = reply.rows[0];
  expect(notice.title).toBe(title);

  await openRoute(page, DETAIL, `e=${notice.hid}`);
  const article = pageOf(page, DETAIL).getByTestId('notice-article');
  await expect(article.locator('p')).toHaveText(['请勿私拉乱接电线。', '<b>用电</b> & 取暖注意安全。']);
});

test('a resident does not see the notice form in the grid', async ({ page }) => {
  await loggedIn(page);
  const home = pageOf(page, 'pages/home/home');
  await expect(home.getByText('公告通知', { exact: true }).first()).toBeVisible();
  await expect(home.getByText('发布公告', { exact: true })).toHaveCount(0);
});
