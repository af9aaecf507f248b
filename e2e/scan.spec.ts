import { expect, test } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/find-chromium.mjs';
import { qrCodeVideo } from './fakeCamera';
import { openRoute } from './support';

// The fake camera films a QR code of the app's address.
const video = qrCodeVideo('http://localhost:18081/', join(tmpdir(), `qitong-qr-${process.pid}.y4m`));

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

test('the scan button reads a QR code through the camera and shows what it says', async ({ page }) => {
  await openRoute(page, 'pages/home/home');
  await page.getByTestId('home-scan').click();
  await expect(page.getByTestId('scan-overlay')).toBeVisible();
  await expect(page.getByText('扫码结果http://localhost:18081/')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('scan-overlay')).toBeHidden();
});
