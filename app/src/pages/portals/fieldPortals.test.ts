/*
 * Exercises the four single-field portals, opened by route against a fake backend. Loading reads
 * the module name out of the `item` query and shows the portal's layout. A tap then posts a usage
 * record with that name and the entry's title, and goes on to `openEntry` only when the call has
 * been answered. The cases follow that path: what is shown on load, where each entry leads, and
 * what a missing name, a refused or lost record and a quick second tap do to it.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend, openPage, type PageHarness } from '../../testing/harness';
import { parsePageUrl } from '../../shell/url';
import type { PortalEntry } from './parts/entries';

const RECORD = '/wisdom/apiRecord/h5AddRecord';
const LIST = '/wisdom/views/list';
const ACCESS = '/wisdom/accessLog';
const session = { id: 7, token: 'tok-7', detail: { telephone: '13800000001' } };

/**
 * The menu entry as the JSON text that arrives in the query; the portal reads nothing of it but
 * `meta.title`.
 */
const item = (title: string) =>
  JSON.stringify({ menuId: 40, menuType: 'C', path: '/pages/zhyl/zhyl', meta: { title } });

/**
 * Both records are accepted and the policy list is empty. A test that needs another answer scripts
 * it on top for the same path.
 */
function healthy() {
  return new FakeBackend()
    .on('POST', RECORD, { code: 200, msg: '操作成功' })
    .on('POST', ACCESS, { code: 200, msg: '操作成功' })
    .on('GET', LIST, { code: 200, rows: [], total: 0 });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the model's own type is read through the page
type Harness = PageHarness<any>;
/**
 * Taps use the object held in the page's state, so the id has to be one that the opened portal
 * lists.
 */
const entry = (h: Harness, id: number): PortalEntry => h.page.state.entries.find((e: PortalEntry) => e.id === id);
const opened = (h: Harness) => h.nav.moves.filter((m) => m.kind === 'navigateTo').map((m) => parsePageUrl(m.url ?? ''));

describe('single-field portals on load', () => {
  // The last column is the `type` expected in the list request, as query text. It is undefined for
  // a layout without news, which sends no such request.
  it.each([
    ['pages/zhjy/zhjy', '智慧教育', ['教育入学服务', '资助查询'], '0'],
    ['pages/zhyl/zhyl', '智慧医疗', ['栖桐疾控', '总院转诊平台', '120急救地图'], '1'],
    ['pages/zhqy/zhqy', '智慧企业', ['企业服务', '栖企通', '企业档案'], undefined],
    ['pages/bmfw/bmfw', '便民服务', ['生活缴费', '证照过期提醒'], undefined],
  ])('%s: %s on the blue bar, its entries, its policy list', async (route, title, entries, type) => {
    // The item's title differs from all four portal titles, so the bar title can only have come
    // from the layout.
    const h = await openPage(route, { item: item('某模块') }, { session, backend: healthy() });
    expect(h.nav.title).toBe(title);
    expect(h.nav.colors).toEqual({ frontColor: '#ffffff', backgroundColor: '#669FEC' });
    expect(h.page.state.entries.map((e: PortalEntry) => e.title)).toEqual(entries);
    expect(h.page.showMore).toBe(false);
    expect(h.backend.requestsTo(LIST).map((r) => r.query.type)).toEqual(type === undefined ? [] : [type]);
  });
});

describe('single-field portals: a tap records the use first', () => {
  // 1502 leads to an article list and carries its title, 1402 to its own page without a query, and
  // the others to the app page by `index`. 901 needs a second record and has its own test below.
  it.each([
    ['pages/zhjy/zhjy', 902, { route: 'pages/app/app', query: { index: '902' } }],
    [
      'pages/zhyl/zhyl',
      1502,
      { route: 'pages/home_third_show/home_third_show', query: { id: '1502', title: '栖桐疾控' } },
    ],
    ['pages/zhyl/zhyl', 1503, { route: 'pages/app/app', query: { index: '1503' } }],
    ['pages/zhyl/zhyl', 1504, { route: 'pages/app/app', query: { index: '1504' } }],
    ['pages/zhqy/zhqy', 1002, { route: 'pages/app/app', query: { index: '1002' } }],
    ['pages/bmfw/bmfw', 1402, { route: 'pages/certificate_inquiry/certificate_inquiry', query: {} }],
    ['pages/bmfw/bmfw', 1401, { route: 'pages/app/app', query: { index: '1401' } }],
  ])('%s, entry %s', async (route, id, target) => {
    const h = await openPage(route, { item: item('便民模块') }, { session, backend: healthy() });
    const tapped = entry(h, id);
    // Left pending on purpose: the record has been sent but its answer not yet handled, so a move
    // at this point would mean the entry opened too early.
    const pending = h.page.tapEntry(tapped);
    expect(h.nav.moves).toEqual([]);
    expect(h.backend.last(RECORD)).toMatchObject({
      method: 'POST',
      body: { moduleName: '便民模块', subModuleName: tapped.title },
    });
    await pending;
    expect(opened(h)).toEqual([target]);
  });

  it('901 on the education portal: the usage record, then the access record, then the service', async () => {
    const h = await openPage('pages/zhjy/zhjy', { item: item('智慧教育') }, { session, backend: healthy() });
    await h.page.tapEntry(entry(h, 901));
    // Keeping only POST requests drops the policy list's GET, which was sent on load.
    const order = h.backend.requests.filter((r) => r.method === 'POST').map((r) => r.path);
    expect(order).toEqual([RECORD, ACCESS]);
    expect(opened(h)).toEqual([{ route: 'pages/app/app', query: { index: '901' } }]);
  });

  // The four rows reach "" differently: no text at all, a `JSON.parse` that throws, a title that
  // is no string, and a parsed null that must not be read for `meta`.
  it.each([
    ['no item', undefined],
    ['an item that is not JSON', '{menu'],
    ['an item without meta.title', JSON.stringify({ menuId: 40, meta: {} })],
    ['JSON null', 'null'],
  ])('%s: the module name is ""', async (_, value) => {
    const query: Record<string, string> = value === undefined ? {} : { item: value };
    const h = await openPage('pages/bmfw/bmfw', query, { session, backend: healthy() });
    await h.page.tapEntry(entry(h, 1401));
    expect(h.backend.last(RECORD)?.body).toEqual({ moduleName: '', subModuleName: '生活缴费' });
    expect(opened(h)).toHaveLength(1);
  });

  // `tapEntry` does not read the code of the record's reply; it stops only when the call throws.
  it('a record refused with 500 is still an answer: the entry opens', async () => {
    const backend = healthy().on('POST', RECORD, { code: 500, msg: '模块名称不能为空' });
    const h = await openPage('pages/zhqy/zhqy', {}, { session, backend });
    await h.page.tapEntry(entry(h, 1001));
    expect(opened(h)).toEqual([{ route: 'pages/app/app', query: { index: '1001' } }]);
  });

  it('a record without a reply opens nothing', async () => {
    // The failed call throws inside `tapEntry`, which returns before `openEntry` is reached.
    const backend = healthy().fail('POST', RECORD);
    const h = await openPage('pages/bmfw/bmfw', { item: item('便民服务') }, { session, backend });
    await h.page.tapEntry(entry(h, 1402));
    expect(h.nav.moves).toEqual([]);
  });

  it('a second tap on the same entry within 1000 ms is dropped; after that it opens again', async () => {
    const h = await openPage('pages/zhyl/zhyl', { item: item('智慧医疗') }, { session, backend: healthy() });
    // Both taps start before either is answered. The second one's record is refused, which
    // `tapEntry` treats like a lost reply, so nothing opens for it.
    const first = h.page.tapEntry(entry(h, 1503));
    const second = h.page.tapEntry(entry(h, 1503));
    await Promise.all([first, second]);
    expect(opened(h)).toHaveLength(1);
    await h.advance(999);
    await h.page.tapEntry(entry(h, 1503));
    expect(opened(h)).toHaveLength(1);
    // 999 + 1 completes the 1000 ms. The refused tap at 999 did not start the wait anew, or this
    // one would be dropped too.
    await h.advance(1);
    await h.page.tapEntry(entry(h, 1503));
    expect(opened(h)).toHaveLength(2);
  });
});
