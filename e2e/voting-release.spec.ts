import { expect, test, type Page } from '@playwright/test';
import { logInByPassword } from './support';

const LIST = 'pages/vote/vote';
const FORM = 'pages/vote_release/vote_release';

const pageOf = (page: Page, route: string) =>
  page.locator(`[data-testid="page-${route.replaceAll('/', '-')}"][aria-hidden="false"]`);

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('qt_elder_prompted', 'true'));
});

test('a resident releases a vote to every group with two options and finds it first on the list', async ({ page }) => {
  const theme = `村道修缮方案 ${Date.now()}`;
  await logInByPassword(page);
  await expect(pageOf(page, 'pages/home/home')).toBeVisible({ timeout: 8000 });
  await page.goto(`/#/${LIST}`);
  const list = pageOf(page, LIST);
  await expect(list.getByTestId('vote-card').first()).toBeVisible();

  // Page 2 drawn and shown in the pager; the return from the form shows page 1 again.
  const firstTheme = await list.getByTestId('vote-theme').first().textContent();
  const pager = list.getByTestId('vote-pager');
  await pager.getByRole('button', { name: '2', exact: true }).click();
  await expect(pager.locator('[aria-current="true"]')).toHaveText('2');
  await expect(list.getByTestId('vote-theme').first()).not.toHaveText(firstTheme ?? '');

  await page.getByTestId('nav-button').filter({ hasText: '发布' }).click();
  const form = pageOf(page, FORM);
  await expect(form.getByText('请选择投票接收对象 >')).toBeVisible();

  await form.getByPlaceholder('请输入主题').fill(theme);
  await form.getByPlaceholder('请输入投票内容').fill('两个方案请选一个。');
  await form.getByTestId('vote-anoy-named').click();

  // The window: the picker opens on now and a week later; confirmed as it stands.
  await form.getByTestId('vote-range').click();
  const range = page.getByTestId('range-picker');
  for (let step = 0; step < 3; step += 1) await range.getByText('下一步').click();
  await range.getByText('确认').click();
  await expect(form.getByTestId('vote-range')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\s*至\s*\d{4}-/);

  await form.getByTestId('vote-receiver-row').click();
  const picker = page.getByTestId('vote-receiver-picker');
  await expect(picker.getByText('请选择投票接收对象')).toBeVisible();
  const selectAll = picker.getByTestId('vote-receiver-picker-action');
  // The four blanks stay, and are drawn.
  expect(await selectAll.evaluate((e) => [e.textContent?.trim(), getComputedStyle(e).whiteSpace])).toEqual([
    '全    选',
    'pre',
  ]);
  await selectAll.click();
  await picker.getByTestId('vote-receiver-picker-confirm').click();
  await expect(form.getByTestId('vote-chosen')).toContainText('已选择对象：');

  const options = form.getByPlaceholder('请输入选项内容');
  await expect(options).toHaveCount(3);
  await options.nth(0).fill('先修东段');
  await options.nth(1).fill('先修西段');
  await form.getByTestId('vote-delete-option').click();
  await expect(options).toHaveCount(2);

  await form.getByTestId('vote-submit').click();
  await expect(page.getByText('发布成功！')).toBeVisible();

  // Back on the list, which asks for page 1 again: the new vote comes first.
  await expect(list.getByTestId('vote-card').first()).toContainText(theme, { timeout: 8000 });
  await expect(list.getByTestId('vote-card').first()).toContainText('发起人：');
  await expect(pager.locator('[aria-current="true"]')).toHaveText('1');
});
