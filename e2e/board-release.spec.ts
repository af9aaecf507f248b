import { expect, test, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { logInByPassword, openRoute, storedSession } from './support';

const BOARD = 'pages/BBS/BBS';
const FORM = 'pages/BBS_release/BBS_release';

const pageOf = (page: Page, route: string) =>
  page.locator(`[data-testid="page-${route.replaceAll('/', '-')}"][aria-hidden="false"]`);

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('qt_elder_prompted', 'true'));
});

/** A JPEG drawn in the page; `busy` makes it a camera-sized one well above 1 MiB. */
async function drawnPhoto(page: Page, path: string, busy: boolean): Promise<number> {
  const base64 = await page.evaluate(async (large) => {
    const canvas = document.createElement('canvas');
    canvas.width = large ? 4000 : 600;
    canvas.height = large ? 3000 : 400;
    const g = canvas.getContext('2d')!;
    for (let i = 0; i < (large ? 4000 : 40); i++) {
      g.fillStyle = `hsl(${(i * 37) % 360}, 70%, ${30 + (i % 40)}%)`;
      g.fillRect((i * 97) % canvas.width, (i * 53) % canvas.height, 40 + (i % 90), 30 + (i % 70));
    }
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 32768) text += String.fromCharCode(...bytes.subarray(i, i + 32768));
    return btoa(text);
  }, busy);
  const bytes = Buffer.from(base64, 'base64');
  writeFileSync(path, bytes);
  return bytes.length;
}

async function addFromAlbum(page: Page, form: ReturnType<typeof pageOf>, file: string) {
  await form.getByRole('button', { name: /^添加图片/ }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles(file);
}

test('a resident publishes a post with two pictures from the board and sees it first', async ({
  page,
  request,
}, testInfo) => {
  await logInByPassword(page);
  await expect(pageOf(page, 'pages/home/home')).toBeVisible({ timeout: 8000 });
  await openRoute(page, BOARD);
  const board = pageOf(page, BOARD);
  await expect(board.getByTestId('post-card').first()).toBeVisible();

  await page.getByTestId('nav-button').filter({ hasText: '发布' }).click();
  const form = pageOf(page, FORM);
  await expect(form.getByText('发布内容')).toBeVisible();
  await expect(form.getByText('最多选择9张图片')).toBeVisible();

  const text = `自家果园的脐橙熟了，欢迎乡亲们来摘 ${Date.now()}`;
  await form.getByPlaceholder('请输入您要发布的内容').fill(text);

  const large = testInfo.outputPath('orchard.jpg');
  const small = testInfo.outputPath('oranges.jpg');
  expect(await drawnPhoto(page, large, true)).toBeGreaterThan(1048576);
  expect(await drawnPhoto(page, small, false)).toBeLessThan(1048576);
  await addFromAlbum(page, form, large);
  await addFromAlbum(page, form, small);
  await expect(form.getByTestId('bbs-release-photos-thumb')).toHaveCount(2);

  await form.getByRole('button', { name: '确认发布' }).click();
  await expect(page.getByText('发布成功！')).toBeVisible({ timeout: 20_000 });

  // Back on the board, its first page reloaded: the new post leads it, with both pictures.
  await expect(board).toBeVisible({ timeout: 5000 });
  const first = board.getByTestId('post-card').first();
  await expect(first).toContainText(text);

  const { token } = await storedSession(page);
  const reply = await request.get('/backend/wisdom/bbsPost/list?postTypeId=1&pageNum=1', {
    headers: { Authorization: token },
  });
  const [newest] = (await reply.json()).rows as Array<{ postContent: string; attachment: string }>;
  expect(newest.postContent).toBe(text);
  const names = newest.attachment.split(',');
  expect(names).toHaveLength(2);
  // The large picture went up scaled to 1024 px wide, the small one as it was (compressions finish in any order).
  const widths = await page.evaluate(
    (sources) =>
      Promise.all(
        sources.map(async (src) => {
          const image = new Image();
          image.src = src;
          await image.decode();
          return image.naturalWidth;
        }),
      ),
    names.map((name) => `/backend${name}`),
  );
  expect([...widths].sort((a, b) => a - b)).toEqual([600, 1024]);
});
