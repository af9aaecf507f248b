import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const RESIDENT = { telephone: '13800000001', password: '123456' };

/** Opens a route the way a deep link does, and waits for the launch screen to go. */
export async function openRoute(page: Page, route: string, query = '') {
  await page.goto(`/#/${route}${query ? `?${query}` : ''}`);
  await expect(page.getByTestId('launch-screen')).toBeHidden({ timeout: 8000 });
}

export async function latestCode(request: APIRequestContext, telephone: string): Promise<string> {
  const reply = await request.get(`/backend/dev/outbox?telephone=${telephone}`);
  const body = await reply.json();
  // The outbox lists the newest code first; an earlier one no longer counts.
  const messages: Array<{ code: string }> = body.data ?? body.rows ?? [];
  const newest = messages[0];
  if (!newest) throw new Error('no code in the dev outbox');
  return newest.code;
}

export async function logInByPassword(page: Page, account = RESIDENT) {
  await openRoute(page, 'pages/login/login');
  await page.getByTestId('login-telephone').locator('input').fill(account.telephone);
  await page.getByTestId('login-password').locator('input').fill(account.password);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
}

/** The stored session (`user_information` holds the login reply as the app received it). */
export async function storedSession(page: Page): Promise<{ id: number; token: string }> {
  const raw = await page.evaluate(() => localStorage.getItem('user_information'));
  let value: unknown = raw;
  while (typeof value === 'string') value = JSON.parse(value);
  const reply = value as { data?: { data?: { id: number; token: string } } } | null;
  const session = reply?.data?.data;
  if (!session?.token) throw new Error(`no session stored: ${raw}`);
  return session;
}
