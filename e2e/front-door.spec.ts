import { expect, test, type Page } from '@playwright/test';
import { logInByPassword, openRoute } from './support';

const grid = (page: Page) => page.getByTestId('home-grid');
const app = (page: Page, title: string) => grid(page).getByTestId('home-app').filter({ hasText: title });

async function loggedInHome(page: Page) {
  await logInByPassword(page);
  await expect(page.getByTestId('page-pages-home-home')).toBeVisible({ timeout: 5000 });
  await expect(app(page, '供求信息')).toBeVisible();
}

test('a visitor sees the tourist grid and notices, and a grid tap asks for a login', async ({ page }) => {
  await openRoute(page, 'pages/home/home');
  await expect(app(page, '政务服务')).toBeVisible();
  await expect(app(page, '供求信息')).toHaveCount(0);
  await expect(page.getByTestId('home-news-login')).toHaveText(/请登录后查看新闻内容！/);

  await page.getByTestId('home-tab-notices').click();
  await expect(page.getByTestId('home-notice').first()).toBeVisible();

  await page.getByTestId('home-tab-apps').click();
  await app(page, '新闻专栏').click();
  await expect(page.getByText('该功能需登录后使用，当前您暂未登录，是否立即登录！')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('page-pages-login-login')).toBeVisible();
});

test('a resident sees the short name and the user grid, and an in-app entry opens its route', async ({ page }) => {
  await loggedInHome(page);
  await expect(page.getByTestId('home-short-name')).toHaveText('桐生');
  await app(page, '新闻专栏').click();
  const news = page.getByTestId('page-pages-news-news');
  await expect(news).toBeVisible();
  await expect(news.getByTestId('nav-title')).toHaveText('新闻专栏');
});

test('a web entry opens the web view with the whole address, its own ?, & and # intact', async ({ page, baseURL }) => {
  await loggedInHome(page);
  await app(page, '政务服务').click();
  const view = page.getByTestId('page-pages-web_view-web_view');
  await expect(view).toBeVisible();
  const expected = `${baseURL}/outside/gov/portal?from=qitong&area=${encodeURIComponent('栖桐县')}#/service?tab=1&page=2`;
  await expect(view.getByTestId('web-frame')).toHaveAttribute('src', expected);
  await expect(page.frameLocator('[data-testid="web-frame"]').locator('#location')).toHaveText(expected);
});

test('a news article of the home page opens in the outside-link view', async ({ page }) => {
  await loggedInHome(page);
  const first = page.getByTestId('home-news').getByTestId('news-article').first();
  await expect(first).toBeVisible();
  await first.click();
  const view = page.getByTestId('page-pages-external_links-external_links');
  await expect(view).toBeVisible();
  await expect(view.getByTestId('web-frame')).toHaveAttribute('src', /\/outside\/news\//);
});

test('the news column loads a second page when scrolled to the bottom', async ({ page }) => {
  await loggedInHome(page);
  await page.getByTestId('home-more-news').click();
  const column = page.getByTestId('page-pages-news-news');
  const rows = column.getByTestId('news-article');
  await expect(rows).toHaveCount(30);
  await rows.last().scrollIntoViewIfNeeded();
  await column.getByTestId('news-footer').scrollIntoViewIfNeeded();
  // A fast reply can leave the footer in view, so a third page may follow the second at once.
  await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(60);
  expect((await rows.count()) % 30).toBe(0);
});

test('logout from "我的" brings the tourist home page back', async ({ page }) => {
  await loggedInHome(page);
  await page.getByTestId('tab-4').click();
  await expect(page.getByTestId('my-name')).toHaveText('李桐生');
  await page.getByTestId('my-logout').click();
  await expect(page.getByTestId('my-login')).toBeVisible();
  await page.getByTestId('tab-1').click();
  await expect(app(page, '政务服务')).toBeVisible();
  await expect(app(page, '供求信息')).toHaveCount(0);
  await expect(page.getByTestId('home-short-name')).toHaveText('');
});

test('a resident sends feedback from the home page and the pop-up closes', async ({ page }) => {
  await loggedInHome(page);
  await page.getByTestId('feedback-button').click();
  const popup = page.getByTestId('feedback-popup');
  await expect(popup).toBeVisible();
  await popup.getByTestId('feedback-submit').click();
  await expect(popup.getByText('内容不能为空')).toBeVisible();
  await popup.getByTestId('feedback-content').locator('textarea').fill('村口路灯坏了，晚上看不清路。');
  await popup.getByTestId('feedback-submit').click();
  await expect(page.getByText('提交成功！感谢您的反馈！')).toBeVisible();
  await expect(popup).toBeHidden({ timeout: 5000 });
});
