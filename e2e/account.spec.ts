import { expect, test, type Page } from '@playwright/test';
import { latestCode, openRoute, storedSession } from './support';

const REGISTER = 'pages/register/register';
const RECORD = 'pages/personal_information/personal_information';
const PASSWORD = 'pages/change_password/change_password';
const SETTINGS = 'pages/my/setting/setting';
const POINTS = 'pages/integra_account/integra_account';

const pageOf = (page: Page, route: string) =>
  page.locator(`[data-testid="page-${route.replaceAll('/', '-')}"][aria-hidden="false"]`);

const NEWCOMER = { telephone: '13912345678', name: '王新来', password: '246810', newPassword: '135790' };

/** Logs in on the login screen in front (the journey arrives there by itself). */
async function logInHere(page: Page, telephone: string, password: string) {
  const screen = pageOf(page, 'pages/login/login');
  await screen.getByTestId('login-telephone').locator('input').fill(telephone);
  await screen.getByTestId('login-password').locator('input').fill(password);
  await screen.getByTestId('login-agree').click();
  await screen.getByTestId('login-submit').click();
}

// The journey waits a minute for its second code; a stuck step must still say where it stuck.
test.use({ actionTimeout: 15_000, navigationTimeout: 15_000 });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('qt_elder_prompted', 'true'));
});

test('a newcomer registers with a code and a short number, completes the record, changes the password, visits settings and points, cancels and cannot log in again', async ({
  page,
  request,
}) => {
  test.setTimeout(200_000);
  // Registration.
  await openRoute(page, REGISTER);
  const form = pageOf(page, REGISTER);
  await form.getByPlaceholder('请输入姓名').fill(NEWCOMER.name);
  await form.getByPlaceholder('请输入手机号').fill(NEWCOMER.telephone);
  await form.getByPlaceholder('请输入手机号').blur();
  await expect(page.getByText('当前号码暂无短号')).toBeVisible();
  await form.getByPlaceholder('请输入密码').fill(NEWCOMER.password);
  await form.getByLabel('乡镇').selectOption('梧桐镇');
  await expect(form.getByLabel('村').locator('option', { hasText: '东山村' })).toHaveCount(1);
  await form.getByLabel('村').selectOption('东山村');

  await form.getByPlaceholder('请选择短号').click();
  await page.getByPlaceholder('搜索短号').fill('88');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const cell = page.getByTestId('short-chooser-number').filter({ hasText: '88' }).first();
  const chosen = (await cell.innerText()).trim();
  expect(chosen).toContain('88');
  await cell.click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(form.getByPlaceholder('请选择短号')).toHaveValue(chosen);

  await form.getByText('获取验证码').click();
  await expect(page.getByText('发送成功！')).toBeVisible();
  const firstCodeAt = Date.now();
  await form.getByPlaceholder('请输入验证码').fill(await latestCode(request, NEWCOMER.telephone));
  await form.getByText('我已阅读并同意').click();
  await form.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('注册成功！请重新登录')).toBeVisible();
  await expect(pageOf(page, 'pages/login/login')).toBeVisible({ timeout: 5000 });

  // The backend holds the account and the reserved number.
  const held = await request.get(`/backend/wisdom/usedShortPhone/getByPhone?phone=${NEWCOMER.telephone}`);
  expect(await held.json()).toMatchObject({ code: 200, shortPhone: chosen });

  // The record, completed with an identity number.
  await logInHere(page, NEWCOMER.telephone, NEWCOMER.password);
  await expect(pageOf(page, 'pages/home/home')).toBeVisible({ timeout: 8000 });
  const session = await storedSession(page);
  await openRoute(page, RECORD);
  const record = pageOf(page, RECORD);
  await expect(record.getByPlaceholder('请输入姓名')).toHaveValue(NEWCOMER.name);
  await record.getByRole('button', { name: '编辑', exact: true }).click();
  await record.getByPlaceholder('请输入身份证').fill('33010219900307123X');
  await record.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('编辑成功！')).toBeVisible();
  await expect(pageOf(page, 'pages/my/my')).toBeVisible({ timeout: 5000 });
  const saved = await request.get(`/backend/wisdom/user/${session.id}`, { headers: { Authorization: session.token } });
  expect((await saved.json()).data).toMatchObject({
    userName: NEWCOMER.name,
    idNumber: '33010219900307123X',
    township: '梧桐镇',
    village: '东山村',
  });

  // A new password, proven by a code; the old session ends.
  await openRoute(page, PASSWORD);
  const change = pageOf(page, PASSWORD);
  await expect(change.getByPlaceholder('请输入手机号')).toHaveValue(NEWCOMER.telephone);
  await change.getByPlaceholder('请输入新密码').fill(NEWCOMER.newPassword);
  await change.getByPlaceholder('请再次输入新密码').fill(NEWCOMER.newPassword);
  // The stand-in sends one code a minute to a telephone, as a gateway would: a person waits too.
  await page.waitForTimeout(Math.max(0, firstCodeAt + 61_000 - Date.now()));
  await change.getByText('获取验证码').click();
  await expect(page.getByText('校验通过,已发送验证码！')).toBeVisible();
  await change.getByPlaceholder('请输入验证码').fill(await latestCode(request, NEWCOMER.telephone));
  await change.getByRole('button', { name: '修改', exact: true }).click();
  await expect(page.getByText('修改成功！请重新登录')).toBeVisible();
  await expect(pageOf(page, 'pages/login/login')).toBeVisible({ timeout: 5000 });
  const old = await request.get(`/backend/wisdom/user/${session.id}`, { headers: { Authorization: session.token } });
  expect((await old.json()).code).toBe(401);

  // Settings and points, under the new password.
  await logInHere(page, NEWCOMER.telephone, NEWCOMER.newPassword);
  await expect(pageOf(page, 'pages/home/home')).toBeVisible({ timeout: 8000 });
  await openRoute(page, SETTINGS);
  const settings = pageOf(page, SETTINGS);
  await expect(settings.getByText('长辈版')).toBeVisible();
  await expect(settings.getByText('139****5678')).toBeVisible();
  await settings.getByText('个性化推荐').click();
  await expect(page.getByText('是否关闭推荐功能')).toBeVisible();
  const gov = page.getByRole('switch', { name: '首页-政府官网-央网推荐/省网推荐/市网推荐' });
  await page.getByText('首页-政府官网-央网推荐/省网推荐/市网推荐', { exact: true }).click();
  await expect(gov).not.toBeChecked();
  await page.goBack({ timeout: 10_000 });
  await expect(page.getByText('是否关闭推荐功能')).toBeHidden();
  await expect(settings).toBeVisible();

  await openRoute(page, POINTS, 'interal_item=2');
  const points = pageOf(page, POINTS);
  await expect(points.getByText(/^\d+s后自动刷新$/)).toBeVisible();
  await points.getByText('家庭积分', { exact: true }).click();
  await expect(points.getByText('当前家庭积分：0分')).toBeVisible();

  // Cancellation, for good.
  await openRoute(page, SETTINGS);
  await pageOf(page, SETTINGS).getByText('账号注销').click();
  const cancel = pageOf(page, 'pages/my/setting/account-cancellation/account-cancellation');
  await cancel.getByRole('button', { name: '申请注销' }).click();
  await expect(page.getByText('是否确定注销账户？')).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('账户注销成功！')).toBeVisible();
  await expect(pageOf(page, 'pages/my/my').getByRole('button', { name: '请登录' })).toBeVisible();

  const login = await request.post('/backend/wisdom/user/login', {
    data: { telephone: NEWCOMER.telephone, password: NEWCOMER.newPassword },
  });
  expect((await login.json()).code).not.toBe(200);
  await pageOf(page, 'pages/my/my').getByRole('button', { name: '请登录' }).click();
  await logInHere(page, NEWCOMER.telephone, NEWCOMER.newPassword);
  await expect(page.getByText('账号或密码错误！')).toBeVisible();
});
