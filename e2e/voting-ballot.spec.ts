import { expect, test, type Page } from '@playwright/test';
import { logInByPassword, openRoute } from './support';

const LIST = 'pages/vote/vote';
const BALLOT = 'pages/vote_to_vote/vote_to_vote';
const RESULTS = 'pages/ucharts-test/ucharts-test';

const pageOf = (page: Page, route: string) =>
  page.locator(`[data-testid="page-${route.replaceAll('/', '-')}"][aria-hidden="false"]`);

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('qt_elder_prompted', 'true'));
  await logInByPassword(page);
  await expect(pageOf(page, 'pages/home/home')).toBeVisible({ timeout: 8000 });
});

test('a ballot cast on an open vote, then its results chart, and back lands on the list', async ({ page }) => {
  await openRoute(page, LIST);
  const list = pageOf(page, LIST);
  const cards = list.getByTestId('vote-card');
  await expect(cards.first()).toBeVisible();
  const count = await cards.count();

  // The list mixes open, closed and already-voted votes: take the first that takes a ballot.
  let castAt = -1;
  for (let i = 0; i < count && castAt < 0; i++) {
    await cards.nth(i).click();
    const ballot = pageOf(page, BALLOT);
    const results = pageOf(page, RESULTS);
    await expect(ballot.getByTestId('ballot-submit').or(results.getByTestId('vote-results'))).toBeVisible();
    if (await results.isVisible()) {
      // Results straight away: back passes the ballot and returns to the list.
      await results.getByTestId('nav-back').click();
      await expect(list).toBeVisible();
      continue;
    }
    await expect(ballot.getByTestId('ballot-mode')).toHaveText(/^投票方式: {2}(记名|匿名)投票$/);
    await ballot.getByTestId('ballot-option').first().click();
    await expect(ballot.getByTestId('ballot-check')).toHaveCount(1);
    await ballot.getByTestId('ballot-submit').click();
    const outcome = page.getByText('提交成功！').or(page.getByText('提交失败！请重试'));
    await expect(outcome).toBeVisible();
    if (await page.getByText('提交成功！').isVisible()) {
      castAt = i;
      await expect(list).toBeVisible({ timeout: 5000 });
      // The same vote again answers with the results now.
      await cards.nth(i).click();
    } else {
      // Not open yet: back to the list, try the next once the toast has gone.
      await expect(page.getByText('提交失败！请重试')).toBeHidden();
      await ballot.getByTestId('nav-back').click();
      await expect(list).toBeVisible();
    }
  }
  expect(castAt, 'an open vote the demo resident has not voted on').toBeGreaterThanOrEqual(0);

  const results = pageOf(page, RESULTS);
  await expect(results.getByText('投票结果')).toBeVisible();
  await expect(results.getByTestId('results-spinner')).toBeVisible();
  await expect(results.getByTestId('results-chart')).toHaveAttribute('data-phase', 'drawn', { timeout: 8000 });
  const canvas = results.getByTestId('results-canvas');
  const box = (await canvas.boundingBox())!;
  expect(box.width).toBeGreaterThan(300);
  expect(box.width).toBeLessThanOrEqual(390);
  // Columns were painted in the first series colour (#1890FF), not only axes and text.
  const painted = await canvas.evaluate((element) => {
    const c = element as HTMLCanvasElement;
    const pixels = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let blue = 0;
    for (let i = 0; i < pixels.length; i += 4)
      if (pixels[i] === 0x18 && pixels[i + 1] === 0x90 && pixels[i + 2] === 0xff) blue++;
    return blue;
  });
  expect(painted).toBeGreaterThan(100);

  // The browser's back goes two pages too.
  await page.goBack();
  await expect(list).toBeVisible();
  await expect(pageOf(page, BALLOT)).toHaveCount(0);

  // And the bar's back arrow does the same.
  await cards.nth(castAt).click();
  await expect(results.getByTestId('vote-results')).toBeVisible();
  await results.getByTestId('nav-back').click();
  await expect(list).toBeVisible();
  await expect(pageOf(page, BALLOT)).toHaveCount(0);
});
