import { expect, test, type Page } from '@playwright/test';
import { logInByPassword, openRoute } from './support';

async function loggedInHome(page: Page) {
  await logInByPassword(page);
  await expect(page.getByTestId('page-pages-home-home')).toBeVisible({ timeout: 5000 });
}

test('feedback typed and not sent survives a reload of the app', async ({ page }) => {
  await loggedInHome(page);
  await page.getByTestId('feedback-button').click();
  const content = page.getByTestId('feedback-content').locator('textarea');
  await content.fill('村口的路灯坏了三天了');
  // No wait for the save: hiding the page writes what is pending.
  await page.reload();
  await expect(page.getByTestId('launch-screen')).toBeHidden({ timeout: 8000 });
  await page.getByTestId('feedback-button').click();
  await expect(page.getByTestId('feedback-content').locator('textarea')).toHaveValue('村口的路灯坏了三天了');
});

test('an outside stand-in page on the app origin is framed without reach into the app storage', async ({
  page,
  baseURL,
}) => {
  await loggedInHome(page);
  const address = `${baseURL}/outside/gov/portal?from=qitong`;
  await openRoute(page, 'pages/web_view/web_view', `url=${encodeURIComponent(address)}`);
  const frame = page.getByTestId('web-frame');
  await expect(frame).toHaveAttribute('src', address);
  await expect(page.frameLocator('[data-testid="web-frame"]').locator('#location')).toHaveText(address);
  expect((await frame.getAttribute('sandbox'))?.split(' ')).not.toContain('allow-same-origin');
  const reach = await page
    .frames()
    .find((f) => f.url().startsWith(address))!
    .evaluate(() => {
      try {
        return window.localStorage.getItem('user_information') === null ? 'empty' : 'reached';
      } catch {
        return 'refused';
      }
    });
  expect(reach).toBe('refused');
});
