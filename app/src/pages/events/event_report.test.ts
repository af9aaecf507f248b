import { describe, expect, it } from 'vitest';
import { EVENT_REPORT_KEYS } from '@qitong/contract';
import { FakeBackend, openPage, type PageHarness, type TestOptions } from '../../testing/harness';
import type { ModelOf } from '../../shell/page';
import type reportPage from './event_report';
import { areaTree, villageOf } from './parts/reportForm';

type Report = ModelOf<typeof reportPage>;
type H = PageHarness<Report>;

const ROUTE = 'pages/event_report/event_report';
const SESSION = { id: 7, token: 'tok-7', detail: { userName: '王村民', telephone: '13900000007' } };
const TYPES = '/wisdom/event_type/list';
const AREAS = '/wisdom/township/listVillage';
const REPORT = '/wisdom/events/appAdd';
const UPLOAD = '/common/upload';

const TYPE_ROWS = [
  { id: 4, typeName: '道路损坏' },
  { id: 2, typeName: '树木倒伏' },
];
const AREA_ROWS = [
  { id: 1, pid: null, name: '梧桐镇' },
  { id: 101, pid: 1, name: '东山村', children: [{ id: 9 }] },
  { id: 2, pid: null, name: '青石乡' },
  { id: 102, pid: 1, name: '西岭村' },
];

function healthy(): FakeBackend {
  return new FakeBackend()
    .on('GET', TYPES, { code: 200, rows: TYPE_ROWS, total: 2 })
    .on('GET', AREAS, { code: 200, rows: AREA_ROWS, total: 4 })
    .on('POST', REPORT, { code: 200, msg: '操作成功' })
    .uploadReply();
}

function open(backend = healthy(), options: TestOptions = {}): Promise<H> {
  return openPage<Report>(ROUTE, {}, { backend, session: SESSION, ...options });
}

/** A form that passes every check. */
async function fill(h: H) {
  h.page.tapTypeRow();
  h.page.pickType(1);
  h.page.confirmType();
  const f = h.page.state.valiFormData;
  f.eventTitle = '大树倒在路上';
  f.eventDetail = '村口的大树倒下，挡住了道路。';
  h.page.tapAreaRow();
  const township = h.page.state.gottreeData[0];
  if (!township?.children?.[0]) throw new Error('no village in the tree');
  h.page.finishArea([township, township.children[0]]);
  h.platform.scriptLocation({ point: { longitude: 118.123456789, latitude: 30.5 } });
  h.platform.scriptGeocode('澜州市栖桐县梧桐镇东山村附近');
  await h.page.tapLocate();
  await h.flush();
}

async function addPhotos(h: H, ...pictures: { path: string; size: number }[]) {
  h.platform.choosePicturesNext(...pictures);
  await h.page.picker.choose('album');
  await h.flush();
}

const sentBody = (h: H) => h.backend.last(REPORT)?.body as Record<string, unknown> | undefined;
const toastTitles = (h: H) => h.platform.toasts.map((t) => t.title);

describe('opening the form', () => {
  it('loads types and areas; name and telephone from the detail reply', async () => {
    const h = await open();
    expect(h.backend.last(TYPES)?.headers.Authorization).toBe('tok-7');
    expect(h.page.state.event_type_list).toEqual([
      { text: '道路损坏', id: 4, value: 0 },
      { text: '树木倒伏', id: 2, value: 1 },
    ]);
    expect(h.page.state.valiFormData).toMatchObject({ userId: 7, name: '王村民', telephone: '13900000007' });
    expect(h.page.state.valiFormData.eventType).toBe('请选择事件类型 >');
  });

  it('falls back to user_detail_info when the detail reply is missing', async () => {
    const h = await open(healthy(), {
      session: { id: 7, token: 'tok-7' },
      storage: { user_detail_info: { id: 7, userName: '备用名', telephone: '13700000000' } },
    });
    expect(h.page.state.valiFormData).toMatchObject({ name: '备用名', telephone: '13700000000' });
  });

  it('before the types arrive the pop-up holds one empty tag; confirm without a tap picks the first', async () => {
    const backend = healthy().hang('GET', TYPES);
    const h = await open(backend);
    expect(h.page.state.event_type_list).toEqual([{ text: '', id: '', value: '' }]);
    backend.on('GET', TYPES, { code: 200, rows: TYPE_ROWS });
    const h2 = await open(backend);
    h2.page.tapTypeRow();
    h2.page.confirmType();
    expect(h2.page.state.valiFormData).toMatchObject({ eventType: '道路损坏', eventTypeId: 4 });
  });

  it('without a session: error toast, nothing asked, the login at +2000 ms', async () => {
    const backend = healthy();
    const h = await openPage<Report>(ROUTE, {}, { backend });
    expect(h.platform.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['请登录后使用！', 'error', 1500]]);
    expect(backend.requests).toEqual([]);
    await h.advance(1999);
    expect(h.nav.moves).toEqual([]);
    await h.advance(1);
    expect(h.nav.moves.map((m) => [m.kind, m.url])).toEqual([['reLaunch', '/pages/login/login']]);
  });

  it('without a session, a page opened over the form before +2000 ms is not taken away; back on the form, it asks again', async () => {
    const h = await openPage<Report>(ROUTE, {}, { backend: healthy() });
    await h.advance(500);
    await h.hide();
    await h.advance(5000);
    expect(h.nav.moves).toEqual([]);
    await h.show();
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['请登录后使用！', '请登录后使用！']);
    await h.advance(2000);
    expect(h.nav.moves.map((m) => [m.kind, m.url])).toEqual([['reLaunch', '/pages/login/login']]);
  });

  it('a failed type list offers a retry; tapping the type line asks again', async () => {
    const backend = healthy().fail('GET', TYPES);
    const h = await open(backend);
    expect(h.page.state.typesFailed).toBe(true);
    backend.on('GET', TYPES, { code: 200, rows: TYPE_ROWS });
    h.page.tapTypeRow();
    await h.flush();
    expect(h.page.state.typesFailed).toBe(false);
    expect(h.page.state.event_type_list.map((t) => t.text)).toEqual(['道路损坏', '树木倒伏']);
  });

  it('401 on the types: the expiry toast and the login', async () => {
    const h = await open(healthy().on('GET', TYPES, { code: 401, msg: '未登录' }));
    expect(toastTitles(h)).toContain('您未登录请重新登录！');
    await h.advance(3000);
    expect(h.nav.moves.some((m) => m.kind === 'reLaunch' && m.url === '/pages/login/login')).toBe(true);
  });
});

describe('the area tree', () => {
  it('nests villages under townships in reply order and drops children', () => {
    expect(areaTree(AREA_ROWS as never)).toEqual([
      {
        text: '梧桐镇',
        value: '1-null',
        children: [
          { text: '东山村', value: '101-1' },
          { text: '西岭村', value: '102-1' },
        ],
      },
      { text: '青石乡', value: '2-null' },
    ]);
  });

  it.each([
    ['a village under its township', [{ text: '梧桐镇' }, { text: '东山村' }], '东山村'],
    ['a township without villages', [{ text: '青石乡' }], '青石乡'],
    ['nothing chosen', [], ''],
  ])('%s', (_name, path, village) => {
    expect(villageOf(path)).toBe(village);
  });

  it('a row pointing at itself or a cycle does not hang', () => {
    const tree = areaTree([
      { id: 1, pid: 2, name: 'a' },
      { id: 2, pid: 1, name: 'b' },
      { id: 3, pid: 3, name: 'c' },
    ]);
    expect(tree.map((n) => n.text)).toEqual(['c']);
  });
});

describe('the position flow', () => {
  it.each<[string, (h: H) => void, { toasts: string[]; modals: string[]; settings: string[]; address: string }]>([
    ['granted, service on', () => {}, { toasts: [], modals: [], settings: [], address: '栖桐县某村' }],
    [
      'permission refused',
      (h) => (h.platform.permissionAnswers.location = false),
      { toasts: [], modals: ['请开启位置信息权限'], settings: ['permission'], address: '栖桐县某村' },
    ],
    [
      'service off',
      (h) => (h.platform.locationServiceOn = false),
      { toasts: [], modals: ['请打开定位服务功能'], settings: ['service'], address: '栖桐县某村' },
    ],
    [
      'busy',
      (h) => ((h.platform.locationScripts.length = 0), h.platform.scriptLocation({ fail: 'busy' })),
      { toasts: ['请勿频繁定位'], modals: [], settings: [], address: '' },
    ],
  ])('%s', async (_name, arrange, want) => {
    const h = await open(healthy(), { modalAnswer: () => true });
    h.platform.scriptLocation({ point: { longitude: 118.1, latitude: 30.2 } });
    h.platform.scriptGeocode('栖桐县某村');
    arrange(h);
    const run = h.page.tapLocate();
    await h.advance(3000);
    await run;
    expect(toastTitles(h)).toEqual(want.toasts);
    expect(h.platform.modals.map((m) => m.options.content)).toEqual(want.modals);
    expect(h.platform.settingsOpened.map((s) => s.which)).toEqual(want.settings);
    expect(h.page.state.valiFormData.eventAddress).toBe(want.address);
    expect(h.page.state.is_locate).toBe(want.address !== '');
    expect(h.platform.loading).toBeNull();
  });

  it.each<[string, 'denied' | 'timeout' | 'unavailable', string[], string[]]>([
    ['denied', 'denied', ['无法定位，请重新获取位置信息'], []],
    ['timeout', 'timeout', ['无法定位，请重新获取位置信息'], []],
    ['unavailable', 'unavailable', [], ['请开启手机定位服务']],
  ])('failure %s: told, prompt stays, indicator closed', async (_n, fail, toasts, modals) => {
    const h = await open(healthy(), { modalAnswer: () => true });
    h.platform.scriptLocation({ fail });
    await h.page.tapLocate();
    await h.flush();
    expect(toastTitles(h)).toEqual(toasts);
    expect(h.platform.modals.map((m) => m.options.content)).toEqual(modals);
    expect(h.page.state.not_locate).toBe(true);
    expect(h.platform.loading).toBeNull();
  });

  it('service off waits 3000 ms after the dialog before asking', async () => {
    const h = await open(healthy(), { modalAnswer: () => true });
    h.platform.locationServiceOn = false;
    h.platform.scriptLocation({ point: { longitude: 1, latitude: 2 } });
    void h.page.tapLocate();
    await h.advance(2999);
    expect(h.platform.geocodeRequests).toEqual([]);
    await h.advance(1);
    expect(h.platform.geocodeRequests).toHaveLength(1);
  });

  it('gcj02 with high accuracy; every digit; a failed lookup keeps the coordinates; a second tap while locating is refused', async () => {
    const h = await open();
    h.platform.scriptLocation({ point: { longitude: 118.123456789012, latitude: 1e-7 }, delay: 500 });
    h.platform.scriptGeocode(new Error('reverseGeocode:fail'));
    const first = h.page.tapLocate();
    await h.flush();
    expect(h.platform.loading).toBe('正在获取定位');
    await h.page.tapLocate();
    expect(toastTitles(h)).toEqual(['请勿频繁定位']);
    await h.advance(500);
    await first;
    const f = h.page.state.valiFormData;
    expect(f.latitudeLongitude).toBe('经度：118.123456789012/纬度：0.0000001');
    expect(f.eventAddress).toBe(f.latitudeLongitude);
    expect(h.platform.loading).toBeNull();
    // Located: a further tap does nothing.
    await h.page.tapLocate();
    expect(h.platform.geocodeRequests).toHaveLength(1);
  });
});

describe('submission', () => {
  it.each<[string, (h: H) => void, string]>([
    [
      'no type',
      (h) => ((h.page.state.valiFormData.eventType = '请选择事件类型 >'), (h.page.state.valiFormData.eventTypeId = '')),
      'eventTypeId',
    ],
    ['no title', (h) => (h.page.state.valiFormData.eventTitle = ''), 'eventTitle'],
    ['no detail', (h) => (h.page.state.valiFormData.eventDetail = ''), 'eventDetail'],
    ['no village', (h) => (h.page.state.valiFormData.village = ''), 'village'],
    ['no address', (h) => (h.page.state.valiFormData.eventAddress = ''), 'eventAddress'],
  ])('%s: field message, nothing uploaded or sent', async (_n, spoil, field) => {
    const h = await open();
    await fill(h);
    await addPhotos(h, { path: 'a.jpg', size: 10 });
    spoil(h);
    await h.page.tapSubmit();
    await h.flush();
    expect(toastTitles(h)).toContain('校验不通过，请重新输入！');
    expect(Object.keys(h.page.state.errors)).toEqual([field]);
    expect(h.backend.requestsTo(UPLOAD)).toEqual([]);
    expect(h.backend.requestsTo(REPORT)).toEqual([]);
  });

  it('body keys in order, addressDetail "", no photos → "", Idempotency-Key; success, draft cleared, home at +1500 ms', async () => {
    const h = await open();
    await fill(h);
    await h.advance(500);
    expect(h.platform.stored('qt_draft:' + ROUTE)).toBeDefined();
    await h.page.tapSubmit();
    await h.flush();
    const body = sentBody(h) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([...EVENT_REPORT_KEYS]);
    expect(body).toMatchObject({
      eventType: '树木倒伏',
      eventTypeId: 2,
      village: '东山村',
      addressDetail: '',
      imageUrl: '',
      userId: 7,
      name: '王村民',
      latitudeLongitude: '经度：118.123456789/纬度：30.5',
    });
    expect(h.backend.last(REPORT)?.headers['Idempotency-Key']).toMatch(/.+/);
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '上报成功！', icon: 'success', duration: 1000 });
    expect(h.platform.stored('qt_draft:' + ROUTE)).toBeUndefined();
    await h.advance(1499);
    expect(h.nav.moves).toEqual([]);
    await h.advance(1);
    expect(h.nav.moves.map((m) => [m.kind, m.url])).toEqual([['switchTab', '/pages/home/home']]);
  });

  it('names a, b, c in upload order; 1048576 bytes goes as is, 1048577 is compressed', async () => {
    const names = ['a', 'b', 'c'];
    const backend = healthy().uploadReply(() => JSON.stringify({ code: 200, fileName: names.shift() }));
    const h = await open(backend);
    await fill(h);
    await addPhotos(h, { path: 'x.jpg', size: 1048576 }, { path: 'y.jpg', size: 1048577 }, { path: 'z.jpg', size: 5 });
    await h.advance(2000);
    await h.page.tapSubmit();
    await h.flush();
    expect(h.platform.compressions.map((c) => [c.src, c.width])).toEqual([['y.jpg', 1024]]);
    expect(backend.requestsTo(UPLOAD).map((r) => r.filePath)).not.toContain('y.jpg');
    expect(sentBody(h)?.imageUrl).toBe('a,b,c');
  });

  it('a retry after "上报失败！请重试" uploads nothing twice and keeps the key', async () => {
    const backend = healthy().on('POST', REPORT, { code: 500, msg: '服务器内部错误' });
    const h = await open(backend);
    await fill(h);
    await addPhotos(h, { path: 'a.jpg', size: 10 }, { path: 'b.jpg', size: 10 });
    await h.page.tapSubmit();
    await h.flush();
    expect(toastTitles(h).at(-1)).toBe('上报失败！请重试');
    expect(h.page.state.valiFormData.eventTitle).toBe('大树倒在路上');
    const firstKey = backend.last(REPORT)?.headers['Idempotency-Key'];
    backend.on('POST', REPORT, { code: 200 });
    await h.page.tapSubmit();
    await h.flush();
    expect(backend.requestsTo(UPLOAD)).toHaveLength(2);
    expect(sentBody(h)?.imageUrl).toBe((backend.requestsTo(REPORT)[0]?.body as { imageUrl: string }).imageUrl);
    expect(backend.last(REPORT)?.headers['Idempotency-Key']).toBe(firstKey);
  });

  it('a double tap sends one report', async () => {
    const h = await open();
    await fill(h);
    const one = h.page.tapSubmit();
    const two = h.page.tapSubmit();
    await Promise.all([one, two]);
    await h.flush();
    expect(h.backend.requestsTo(REPORT)).toHaveLength(1);
  });

  it('waits for a photo still compressing', async () => {
    const h = await open();
    await fill(h);
    h.platform.scriptCompression('big.jpg', { delay: 800 });
    await addPhotos(h, { path: 'big.jpg', size: 3_000_000 });
    const run = h.page.tapSubmit();
    await h.advance(800);
    await run;
    await h.flush();
    expect(h.backend.requestsTo(UPLOAD).map((r) => r.filePath)).toEqual(['big.jpg.compressed.jpg']);
  });

  it.each<[string, (b: FakeBackend) => void, boolean]>([
    ['the POST', (b) => b.fail('POST', REPORT), true],
    ['an upload', (b) => b.fail('POST', UPLOAD), false],
  ])('no reply to %s: kept in the outbox with its photos, back at +1500 ms', async (_n, fault, posted) => {
    const backend = healthy();
    fault(backend);
    const h = await open(backend);
    await fill(h);
    await addPhotos(h, { path: 'a.jpg', size: 10 });
    await h.page.tapSubmit();
    await h.flush();
    expect(toastTitles(h).at(-1)).toBe('网络不佳，已保存，联网后自动上报');
    expect(h.platform.loading).toBeNull();
    const items = h.ctx.outbox.items();
    expect(items.map((i) => i.eventTitle)).toEqual(['大树倒在路上']);
    expect(h.platform.pictureDraftMap.get(`qt_outbox:${items[0]?.id}`)?.map((p) => p.path)).toEqual(['a.jpg']);
    // A POST that went out keeps its key in the outbox, so a lost reply cannot become a second report.
    expect(backend.requestsTo(REPORT).map((r) => r.headers['Idempotency-Key'] === items[0]?.id)).toEqual(
      posted ? [true] : [],
    );
    await h.advance(1499);
    expect(h.nav.moves.filter((m) => m.kind === 'navigateBack')).toEqual([]);
    await h.advance(1);
    expect(h.nav.moves.filter((m) => m.kind === 'navigateBack')).toHaveLength(1);
  });

  it('removing a compressed picture keeps it out of the upload', async () => {
    const h = await open();
    await fill(h);
    await addPhotos(h, { path: 'big.jpg', size: 2_000_000 }, { path: 'small.jpg', size: 10 });
    await h.advance(1000);
    h.page.picker.remove(0);
    await h.page.tapSubmit();
    await h.flush();
    expect(h.backend.requestsTo(UPLOAD).map((r) => r.filePath)).toEqual(['small.jpg']);
  });

  it('the photos come back with the draft after a reload and go once sent', async () => {
    const h = await open();
    await fill(h);
    await addPhotos(h, { path: 'a.jpg', size: 10 });
    await h.advance(500);
    const storage = Object.fromEntries([...h.platform.storageMap].map(([k, v]) => [k, JSON.parse(v) as unknown]));
    const h2 = await open(healthy(), { storage, pictureDrafts: h.platform.pictureDraftMap, now: h.clock.now() });
    expect(h2.page.picker.photos.map((p) => p.path)).toEqual(['a.jpg']);
    expect(h2.page.state.is_locate).toBe(true);
    await h2.page.tapSubmit();
    await h2.flush();
    expect(h2.backend.requestsTo(UPLOAD).map((r) => r.filePath)).toEqual(['a.jpg']);
    expect([...h2.platform.pictureDraftMap.keys()].filter((k) => k.startsWith('qt_draft:'))).toEqual([]);
  });

  it('401 on the report: expiry, the draft kept', async () => {
    const h = await open(healthy().on('POST', REPORT, { code: 401 }));
    await fill(h);
    await h.page.tapSubmit();
    await h.advance(500);
    expect(toastTitles(h)).toContain('您未登录请重新登录！');
    const h2 = await open(healthy(), {
      storage: Object.fromEntries([...h.platform.storageMap].map(([k, v]) => [k, JSON.parse(v) as unknown])),
      now: h.clock.now(),
    });
    expect(h2.page.state.valiFormData).toMatchObject({
      eventTitle: '大树倒在路上',
      village: '东山村',
      eventTypeId: 2,
    });
    // The kept type is ticked again once the list is known.
    expect(h2.page.state.radio3).toBe(1);
  });
});
