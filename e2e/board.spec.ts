import { expect, test, type Page } from '@playwright/test';
import { logInByPassword, openRoute } from './support';

const BOARD = 'pages/BBS/BBS';
const DETAILS = 'pages/BBS_details/BBS_details';
const JOBS = 'pages/recruit_and_employment/recruit_and_employment';
const JOB = 'pages/recruit_and_employment_details/recruit_and_employment_details';

const pageOf = (page: Page, route: string) =>
  page.locator(`[data-testid="page-${route.replaceAll('/', '-')}"][aria-hidden="false"]`);

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('qt_elder_prompted', 'true'));
  await logInByPassword(page);
  await expect(pageOf(page, 'pages/home/home')).toBeVisible({ timeout: 8000 });
});

test('a post opened from "供求信息" on page 2, and back: the board shows page 1 again', async ({ page }) => {
  await page.getByTestId('home-grid').getByTestId('home-app').filter({ hasText: '供求信息' }).click();
  const board = pageOf(page, BOARD);
  const cards = board.getByTestId('post-card');
  await expect(cards).toHaveCount(10);
  const newest = await cards.first().getByTestId('post-name').textContent();

  const pager = board.getByTestId('board-pager');
  await pager.getByText('2', { exact: true }).click();
  await expect(pager.locator('.van-pagination__item--active')).toHaveText('2');
  await expect(cards.first().getByTestId('post-name')).not.toHaveText(newest ?? '');
  const name = (await cards.first().getByTestId('post-name').textContent()) ?? '';

  await cards.first().click();
  const details = pageOf(page, DETAILS);
  await expect(details.getByTestId('post-name')).toHaveText(name);
  await expect(details.getByTestId('call-button')).toContainText('联系他');
  await expect(details.getByTestId('post-views')).toHaveText(/^访问量：\d+次$/);

  await details.getByTestId('nav-back').click();
  await expect(board).toBeVisible();
  await expect(pager.locator('.van-pagination__item--active')).toHaveText('1');
  await expect(cards.first().getByTestId('post-name')).toHaveText(newest ?? '');
});

test('a post’s pictures sit in a three-column grid of square cells', async ({ page }) => {
  await openRoute(page, BOARD);
  const board = pageOf(page, BOARD);
  const grid = board.getByTestId('picture-grid').first();
  await expect(grid).toBeVisible();
  const cells = grid.getByTestId('grid-picture');
  const first = await cells.first().boundingBox();
  expect(first).not.toBeNull();
  expect(Math.abs(first!.width - first!.height)).toBeLessThan(1);
  const gridBox = (await grid.boundingBox())!;
  // Three columns: a cell is about a third of the grid's width.
  expect(first!.width).toBeGreaterThan(gridBox.width / 3 - 8);
  expect(first!.width).toBeLessThanOrEqual(gridBox.width / 3);
});

test('a job’s "职位详情  >" opens the web view at the whole address, its ?, & and # intact', async ({ page }) => {
  await openRoute(page, JOBS);
  const jobs = pageOf(page, JOBS);
  await expect(jobs.getByTestId('job-card')).toHaveCount(10);
  await jobs.getByTestId('job-card').first().click();
  const job = pageOf(page, JOB);
  const link = job.getByTestId('job-link');
  await expect(link).toBeEnabled();

  // The address the job site gave for this job, asked of the site itself.
  const id = new URL(page.url().replace('#/', '')).searchParams.get('id');
  const reply = await page.request.get(`/outside/jobsite/api/common/job_show?id=${id}`);
  const address: string = (await reply.json()).data.job[0].job_url;
  expect(address).toMatch(/\?.*&.*#/);

  await link.click();
  const view = pageOf(page, 'pages/web_view/web_view');
  await expect(view.getByTestId('web-frame')).toHaveAttribute('src', address);
});
