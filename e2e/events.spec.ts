import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { logInByPassword, storedSession } from './support';

const MINE = 'pages/my_eventreport/my_eventreport';
const FORM = 'pages/event_report/event_report';
const DETAILS = 'pages/event_detail/event_detail';

const pageOf = (page: Page, route: string) =>
  page.locator(`[data-testid="page-${route.replaceAll('/', '-')}"][aria-hidden="false"]`);

test.use({ geolocation: { latitude: 27.3512, longitude: 117.5043 }, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('qt_elder_prompted', 'true'));
});

/** A camera-sized JPEG drawn in the page: busy enough that it stays well above 1 MiB. */
async function cameraPhoto(page: Page, path: string): Promise<number> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const g = canvas.getContext('2d')!;
    for (let i = 0; i < 4000; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360}, 70%, ${30 + (i % 40)}%)`;
      g.fillRect((i * 97) % 4000, (i * 53) % 3000, 40 + (i % 90), 30 + (i % 70));
    }
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 32768) text += String.fromCharCode(...bytes.subarray(i, i + 32768));
    return btoa(text);
  });
  const bytes = Buffer.from(base64, 'base64');
  writeFileSync(path, bytes);
  return bytes.length;
}

async function openForm(page: Page) {
  await logInByPassword(page);
  await expect(pageOf(page, 'pages/home/home')).toBeVisible({ timeout: 8000 });
  await page.goto(`/#/${MINE}`);
  const mine = pageOf(page, MINE);
  await expect(mine.getByTestId('event-row').first()).toBeVisible();
  await mine.getByRole('button', { name: '事件上报' }).click();
  const form = pageOf(page, FORM);
  await expect(form.getByText('请选择事件类型 >')).toBeVisible();
  return { mine, form };
}

/** Type, title, description and village, as a resident fills them in. */
async function fillIn(page: Page, form: ReturnType<typeof pageOf>, title: string) {
  await form.getByText('请选择事件类型 >').click();
  const picker = page.getByTestId('type-picker');
  await expect(picker.getByText('请选择事件类型')).toBeVisible();
  await picker.getByTestId('type-picker-tags-tag').filter({ hasText: '公共设施' }).click();
  await picker.getByText('确认').click();
  await expect(form.getByTestId('event-type-row')).toContainText('公共设施');

  await form.getByPlaceholder('请填写事件标题').fill(title);
  await form.getByPlaceholder('请输入事件描述').fill('村口大树被大风刮倒，压住了路边电线。');
  await form.getByText('请选择社区').click();
  const areas = page.locator('.van-cascader');
  await expect(areas.getByText('请选择所在地区')).toBeVisible();
  await areas.getByText('梧桐镇', { exact: true }).click();
  await areas.getByText('东山村', { exact: true }).click();
  await expect(form.getByTestId('event-village')).toContainText('东山村');
}

async function reportsOf(request: APIRequestContext, page: Page) {
  const { id, token } = await storedSession(page);
  const reply = await request.get(`/backend/wisdom/events/list?userId=${id}&index=0`, {
    headers: { Authorization: token },
  });
  return ((await reply.json()).rows ?? []) as Array<{ id: number; eventTitle: string; imageUrl: string }>;
}

test('a resident reports with a camera photo and a position, then finds the report and its steps', async ({
  page,
  request,
}, testInfo) => {
  const { form } = await openForm(page);
  const title = `大树倒伏 ${Date.now()}`;
  await fillIn(page, form, title);

  await form.getByText('请点击获取当前位置').click();
  await expect(form.getByTestId('event-address')).toContainText('栖桐县');
  await expect(form.getByText('请点击获取当前位置')).toHaveCount(0);

  const photo = testInfo.outputPath('tree.jpg');
  expect(await cameraPhoto(page, photo)).toBeGreaterThan(1048576);
  await form.getByRole('button', { name: /^添加图片/ }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles(photo);
  await expect(form.getByTestId('event-photos-thumb')).toHaveCount(1);

  await form.getByRole('button', { name: '事件上报' }).click();
  await expect(page.getByText('上报成功！')).toBeVisible({ timeout: 20_000 });
  await expect(pageOf(page, 'pages/home/home')).toBeVisible();

  // Stored once, with the photo scaled down to 1024 px wide.
  const stored = (await reportsOf(request, page)).filter((row) => row.eventTitle === title);
  expect(stored).toHaveLength(1);
  expect(stored[0].imageUrl.split(',')).toHaveLength(1);
  const width = await page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    return image.naturalWidth;
  }, `/backend${stored[0].imageUrl}`);
  expect(width).toBe(1024);

  await page.goto(`/#/${MINE}`);
  const mine = pageOf(page, MINE);
  const row = mine.getByTestId('event-row').first();
  await expect(row).toContainText(title);
  await expect(row.getByTestId('event-badge')).toHaveText('上报中');
  await row.click();

  const details = pageOf(page, DETAILS);
  await expect(details.getByText(`事件标题：${title}`)).toBeVisible();
  await expect(details.getByText('事件类型：公共设施')).toBeVisible();
  await expect(details.getByText(/^上报地址：.*栖桐县/)).toBeVisible();
  await expect(details.getByTestId('event-picture')).toHaveCount(1);
  const steps = details.getByTestId('event-step');
  await expect(steps).toHaveCount(4);
  await expect(steps.first()).toHaveClass(/van-step--process/);
  await expect(details.getByTestId('event-feedback')).toHaveCount(0);
});

test('a report made without signal waits on the phone and goes out once when the network returns', async ({
  page,
  context,
  request,
}) => {
  const { form } = await openForm(page);
  const title = `无信号上报 ${Date.now()}`;
  await context.setOffline(true);
  await fillIn(page, form, title);

  // No address lookup without a network: the coordinates keep the place.
  await form.getByText('请点击获取当前位置').click();
  await expect(form.getByTestId('event-address')).toContainText('经度：');

  await form.getByRole('button', { name: '事件上报' }).click();
  await expect(page.getByText('网络不佳，已保存，联网后自动上报')).toBeVisible({ timeout: 20_000 });
  const mine = pageOf(page, MINE);
  const kept = mine.getByTestId('outbox-row').filter({ hasText: title });
  await expect(kept).toBeVisible();
  await expect(kept.getByTestId('event-badge')).toHaveText('待发送');
  expect((await reportsOf(request, page)).filter((row) => row.eventTitle === title)).toHaveLength(0);

  await context.setOffline(false);
  await expect(mine.getByTestId('outbox-row')).toHaveCount(0, { timeout: 30_000 });
  await expect(mine.getByTestId('event-row').first()).toContainText(title);

  // Nothing is left on the phone to send again, and the backend holds it once.
  expect(await page.evaluate(() => localStorage.getItem('qt_outbox'))).toBeNull();
  expect((await reportsOf(request, page)).filter((row) => row.eventTitle === title)).toHaveLength(1);
});
