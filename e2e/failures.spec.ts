import { expect, test } from '@playwright/test';
import { logInByPassword } from './support';

const TAP_MIN = 44;

test('我的 says when the user record cannot be loaded, and "重新加载" brings the name', async ({ page }) => {
  await logInByPassword(page);
  await expect(page.getByTestId('page-pages-home-home')).toBeVisible({ timeout: 5000 });
  // A gateway error page in place of the record.
  await page.route(/\/wisdom\/user\/\d+$/, (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }),
  );
  await page.getByTestId('tab-4').click();
  await expect(page.getByTestId('my-detail-failed')).toContainText('信息加载失败');
  await expect(page.getByTestId('my-name')).toHaveCount(0);

  const retry = page.getByTestId('my-detail-retry');
  const box = await retry.boundingBox();
  expect(box, 'drawn').not.toBeNull();
  expect.soft(box!.width, 'width').toBeGreaterThanOrEqual(TAP_MIN);
  expect.soft(box!.height, 'height').toBeGreaterThanOrEqual(TAP_MIN);

  await page.unroute(/\/wisdom\/user\/\d+$/);
  await retry.click();
  await expect(page.getByTestId('my-name')).toHaveText('李桐生');
  await expect(page.getByTestId('my-detail-failed')).toHaveCount(0);
});
