import { expect, test, type Page } from '@playwright/test';
import { logInByPassword } from './support';

const INBOX = 'pages/message/message';
const DETAILS = 'pages/message_details/message_details';
const RELEASE = 'pages/message_release/message_release';
const CADRE = { telephone: '13800000002', password: '123456' };

const pageOf = (page: Page, route: string) =>
  page.locator(`[data-testid="page-${route.replaceAll('/', '-')}"][aria-hidden="false"]`);

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('qt_elder_prompted', 'true'));
});

async function openInbox(page: Page, account?: { telephone: string; password: string }) {
  await logInByPassword(page, account);
  await expect(pageOf(page, 'pages/home/home')).toBeVisible({ timeout: 8000 });
  await page.getByTestId('tab-3').click();
  const inbox = pageOf(page, INBOX);
  await expect(inbox.getByTestId('message-type').first()).toBeVisible();
  return inbox;
}

/** The stored session, as the app keeps it. */
async function sessionOf(page: Page): Promise<{ id: number; token: string }> {
  const raw = await page.evaluate(() => localStorage.getItem('user_information'));
  let value: unknown = raw;
  while (typeof value === 'string') value = JSON.parse(value);
  return value as { id: number; token: string };
}

test('a resident reads an unread message, and its dot stays gone on return and after a new login', async ({ page }) => {
  const inbox = await openInbox(page);
  const unread = inbox
    .getByTestId('message-item')
    .filter({ has: page.getByTestId('message-unread') })
    .first();
  await expect(unread).toBeVisible();
  const title = (await unread.getByTestId('message-item-title').textContent())!.trim();
  await unread.click();

  const details = pageOf(page, DETAILS);
  await expect(details.getByText(title, { exact: true })).toBeVisible();
  await expect(details.getByTestId('message-attachment')).toBeVisible();
  await details.getByTestId('nav-back').click();

  const entry = inbox.getByTestId('message-item').filter({ hasText: title }).first();
  await expect(entry).toBeVisible();
  await expect(entry.getByTestId('message-unread')).toHaveCount(0);

  const { token } = await sessionOf(page);
  await page.evaluate(() => localStorage.clear());
  const again = await openInbox(page);
  expect((await sessionOf(page)).token).not.toBe(token);
  const sameEntry = again.getByTestId('message-item').filter({ hasText: title }).first();
  await expect(sameEntry).toBeVisible();
  await expect(sameEntry.getByTestId('message-unread')).toHaveCount(0);
});

test('a cadre releases a notification to "全   选" and a resident of the township receives it unread', async ({
  page,
}) => {
  const inbox = await openInbox(page, CADRE);
  await page.getByTestId('nav-button').filter({ hasText: '发布通知' }).click();
  const form = pageOf(page, RELEASE);
  await expect(form.getByText('通知类型', { exact: true })).toBeVisible();

  await form.getByTestId('release-type-row').click();
  const typePicker = page.getByTestId('type-picker');
  await expect(typePicker.getByText('请选择通知类型')).toBeVisible();
  const firstType = (await typePicker.getByTestId('type-picker-tags-tag').first().textContent())!.trim();
  await typePicker.getByTestId('type-picker-action').click();
  await expect(form.getByTestId('release-type-row')).toContainText(firstType);

  await form.getByTestId('release-receiver-row').click();
  const picker = page.getByTestId('receiver-picker');
  await expect(picker.getByText('请选择通知受众')).toBeVisible();
  const selectAll = picker.getByTestId('receiver-picker-action');
  await expect(selectAll).toHaveText('全   选');
  await selectAll.click();
  await expect(selectAll).toHaveText('取消全选');
  await picker.getByTestId('receiver-picker-confirm').click();
  await expect(form.getByText('已选择对象：', { exact: false })).toContainText('东山村');

  const title = `村口道路施工通知 ${Date.now()}`;
  await form.getByPlaceholder('请输入标题').fill(title);
  await form.getByPlaceholder('请输入正文').fill('本周六上午村口道路施工，请绕行。\n施工期间注意安全。');
  await form.getByTestId('release-submit').click();
  await expect(page.getByText('发布成功！')).toBeVisible();
  await expect(inbox).toBeVisible({ timeout: 5000 });

  // The resident lives in 东山村 of the cadre's township: the notification reaches them unread.
  await page.evaluate(() => localStorage.clear());
  const residentInbox = await openInbox(page);
  await residentInbox.getByTestId('message-type').filter({ hasText: firstType }).click();
  const received = residentInbox.getByTestId('message-item').filter({ hasText: title });
  await expect(received).toBeVisible();
  await expect(received.getByTestId('message-unread')).toHaveCount(1);

  const { id, token } = await sessionOf(page);
  const types = await (
    await page.request.get('/backend/wisdom/type/roleList', { headers: { Authorization: token } })
  ).json();
  const typeId = types.rows.find((t: { typeName: string }) => t.typeName === firstType).id;
  const list = await (
    await page.request.get(`/backend/wisdom/user/messageList?id=${id}&typeId=${typeId}`, {
      headers: { Authorization: token },
    })
  ).json();
  expect(list.data.find((m: { title: string }) => m.title === title)).toMatchObject({ isRead: 0 });
});

test('a resident is refused the release form and is back on the inbox', async ({ page }) => {
  const inbox = await openInbox(page);
  await page.getByTestId('nav-button').filter({ hasText: '发布通知' }).click();
  await expect(page.getByText('无权限！')).toBeVisible();
  await expect(inbox).toBeVisible({ timeout: 5000 });
  await expect(pageOf(page, RELEASE)).toHaveCount(0);
});
