import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, HOW_TO_GET_CHROMIUM } from './scripts/find-chromium.mjs';

const chromium = findChromium();
if (!chromium) throw new Error(HOW_TO_GET_CHROMIUM);

// The tests get their own port and a fresh database, so a running `npm start` is left alone.
const port = Number(process.env.E2E_PORT ?? 18181);
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'qitong-e2e-'));

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: `http://localhost:${port}`,
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx server/src/main.ts',
    url: `http://localhost:${port}/backend/wisdom/version/versionList?versionNo=1.0.55`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      QITONG_DB_FILE: join(dataDir, 'qitong.sqlite'),
      QITONG_UPLOAD_DIR: join(dataDir, 'uploads'),
      DEV_TOOLS: '1',
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
