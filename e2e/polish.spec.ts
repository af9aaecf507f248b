import { expect, test, type Locator, type Page } from '@playwright/test';
import { logInByPassword, openRoute } from './support';

const TAP_MIN = 44;

async function box(target: Locator) {
  await expect(target).toBeVisible();
  const found = await target.boundingBox();
  expect(found, 'drawn').not.toBeNull();
  return found!;
}

const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function loggedInHome(page: Page) {
  await logInByPassword(page);
  await expect(page.getByTestId('page-pages-home-home')).toBeVisible({ timeout: 5000 });
  await expect(page.getByTestId('home-app').first()).toBeVisible();
}

test('"暂不登录" on a login opened from the login-required dialog goes back to the home page', async ({ page }) => {
  await openRoute(page, 'pages/home/home');
  await page.getByTestId('home-app').filter({ hasText: '新闻专栏' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('page-pages-login-login')).toBeVisible();
  await page.getByTestId('login-not-now').click();
  await expect(page.getByTestId('page-pages-home-home')).toBeVisible();
  await expect(page.getByTestId('page-pages-login-login')).toHaveCount(0);
});

test('the login form keeps room for its messages and its links are whole tap targets', async ({ page }) => {
  await openRoute(page, 'pages/login/login');
  await expect(page.getByTestId('login-not-now')).toHaveCount(0); // opened directly: nothing to go back to
  const submit = page.getByTestId('login-submit');
  const before = await box(submit);
  await page.getByTestId('login-agree').click();
  await submit.click();
  await expect(page.getByText('手机号不能为空')).toBeVisible();
  await expect(page.getByText('请输入密码！')).toBeVisible();
  expect((await box(submit)).y).toBe(before.y);

  for (const id of ['login-register', 'login-use-code', 'login-agree', 'login-terms', 'login-privacy']) {
    expect.soft((await box(page.getByTestId(id))).height, id).toBeGreaterThanOrEqual(TAP_MIN);
  }
});

test('the notices pane shows all its rows without a scroll box of its own', async ({ page }) => {
  await loggedInHome(page);
  await page.getByTestId('home-tab-notices').click();
  const pane = page.getByTestId('home-notices');
  await expect(pane.getByTestId('home-notice')).toHaveCount(6);
  const more = await box(pane.getByTestId('home-more-notices'));
  const slider = await box(pane.locator('xpath=../..'));
  expect(more.y + more.height).toBeLessThanOrEqual(slider.y + slider.height + 0.5);
  expect(await pane.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0);
});

test('the feedback button reads on one line and starts clear of the tiles and news titles', async ({ page }) => {
  await loggedInHome(page);
  const button = page.getByTestId('feedback-button');
  const start = await box(button);
  const lines = await button.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(lines, 'lines of "意见反馈"').toBe(1);
  expect(start.height).toBeGreaterThanOrEqual(TAP_MIN);
  // A pill as wide as its words, not a bar across the banner.
  expect(start.width).toBeLessThan(page.viewportSize()!.width / 2);
  for (const tile of await page.getByTestId('home-app').all())
    expect(overlaps(start, await box(tile)), 'over a tile').toBe(false);
  for (const title of await page.locator('[data-testid="home-news"] .news-item__title').all())
    if (await title.isVisible()) expect(overlaps(start, (await title.boundingBox())!), 'over a news title').toBe(false);
});

test('the share pop-up draws a code, says where it leads and closes', async ({ page, baseURL }) => {
  await loggedInHome(page);
  await page.getByTestId('tab-4').click();
  await page.getByText('App分享').click();
  await expect(page.getByTestId('share-qr-picture')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(page.getByTestId('share-qr-address')).toHaveText(`${baseURL}/outside/download/`);
  await page.getByTestId('share-qr-close').click();
  await expect(page.getByTestId('my-share-popup')).toBeHidden();
});

test('an outside stand-in shows its service and keeps the masked address under 详情', async ({ page, baseURL }) => {
  await page.goto('/outside/newmobile/?ticket=13800000001&from=qitong');
  await expect(page.getByRole('heading', { name: '智慧社区' })).toBeVisible();
  await expect(page.locator('#address')).toBeHidden();
  await page.getByText('详情').click();
  await expect(page.locator('#location')).toHaveText(`${baseURL}/outside/newmobile/?ticket=138****0001&from=qitong`);
  expect(await page.locator('body').innerText()).not.toContain('13800000001');
});

test('a scan on a device without a camera says so', async ({ page }) => {
  await openRoute(page, 'pages/home/home');
  await page.getByTestId('home-scan').click();
  await expect(page.getByText('无法使用相机', { exact: true })).toBeVisible();
  await expect(page.getByTestId('scan-overlay')).toHaveCount(0);
});

test('a toast sentence is not broken after one character', async ({ page }) => {
  await openRoute(page, 'pages/login/login');
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  const toast = page.locator('.van-toast').filter({ hasText: '账号或密码错误，请重新输入！' });
  await expect(toast).toBeVisible();
  const lines = await toast.locator('.van-toast__text').evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(lines).toBe(1);
});

test('the home search field forgets the words of a user who logged out', async ({ page }) => {
  await loggedInHome(page);
  await page.getByTestId('home-search').fill('低保申请');
  await page.getByTestId('tab-4').click();
  await page.getByTestId('my-logout').click();
  await expect(page.getByTestId('my-login')).toBeVisible();
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('home-search')).toHaveValue('');
});
