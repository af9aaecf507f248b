import { expect, test } from '@playwright/test';
import { registryEntries } from '../app/src/shell/routes';
import { latestCode, logInByPassword, openRoute, RESIDENT } from './support';

test('a resident logs in by password, lands on the home tab two seconds later and stays logged in after a reload', async ({
  page,
}) => {
  await logInByPassword(page);
  await expect(page.getByText('登录成功！')).toBeVisible();
  const shownAt = Date.now();
  await expect(page.getByTestId('page-pages-home-home')).toBeVisible({ timeout: 5000 });
  expect(Date.now() - shownAt).toBeGreaterThan(1000);
  await expect(page.getByTestId('tab-1')).toBeVisible();

  const stored = await page.evaluate(() => localStorage.getItem('user_information'));
  expect(stored).toContain('"token"');
  // The remembered password never sits in plain storage.
  const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(everything).not.toContain(RESIDENT.password + '"');

  await page.reload();
  await expect(page.getByTestId('page-pages-home-home')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('user_information'))).toBe(stored);
});

test('a resident logs in with a text-message code', async ({ page, request }) => {
  await openRoute(page, 'pages/login/login');
  await page.getByTestId('login-use-code').click();
  await page.getByTestId('login-telephone').locator('input').fill('13800000002');
  await page.getByTestId('login-code-button').click();
  await expect(page.getByTestId('login-code-button')).toHaveText(/^\d+s$/);
  await expect(page.getByText('验证码发送成功！')).toBeVisible();
  const code = await latestCode(request, '13800000002');
  await page.getByTestId('login-code').locator('input').fill(code);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('登录成功！')).toBeVisible();
  await expect(page.getByTestId('page-pages-home-home')).toBeVisible({ timeout: 5000 });
});

test('login without the agreement asks for it first and sends nothing', async ({ page }) => {
  await openRoute(page, 'pages/login/login');
  let sent = false;
  page.on('request', (r) => {
    if (r.url().includes('/wisdom/user/login')) sent = true;
  });
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('请先阅读并同意用户服务协议和隐私政策条款')).toBeVisible();
  expect(sent).toBe(false);
});

test.describe('version announcement', () => {
  test.afterEach(async ({ request }) => {
    await request.post('/backend/dev/reset-version');
  });

  test('a newer version announced by the backend shows "版本更新" over the first page', async ({
    page,
    request,
    baseURL,
  }) => {
    await request.post('/backend/dev/version', {
      data: {
        versionNO: '1.0.56',
        intro: '',
        modify: false,
        news: false,
        url: `${baseURL}/outside/download/qitong-1.0.56.apk`,
      },
    });
    await page.goto('/');
    await expect(page.getByText('版本更新', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '取消' })).toBeVisible();
    const download = page.context().waitForEvent('page');
    await page.getByRole('button', { name: '立即更新' }).click();
    await expect(page.getByText('有新的版本发布，程序已启动自动更新。')).toBeVisible();
    expect((await download).url()).toBe(`${baseURL}/outside/download/qitong-1.0.56.apk`);
  });
});

test('every registered route opens with its registered title', async ({ page }) => {
  const seen = new Set<string>();
  for (const entry of registryEntries) {
    if (seen.has(entry.route)) continue;
    seen.add(entry.route);
    await page.goto(`/#/${entry.route}`);
    const root = page.getByTestId(`page-${entry.route.replaceAll('/', '-')}`);
    await expect(root, entry.route).toBeVisible();
    if (!entry.customNav) {
      // Pages that set their title at run time keep the registered (empty) one until they do.
      if (entry.title) await expect(root.getByTestId('nav-title'), entry.route).toHaveText(entry.title);
      else await expect(root.getByTestId('nav-title'), entry.route).toBeAttached();
    }
  }
  expect(seen.size).toBe(65);
});
