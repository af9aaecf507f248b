/*
 * Opens the address book page on a fake backend and checks its county list, its township list, the
 * login dialog and the dialling of a unit. The fake computes each county page from the page number
 * and size asked for, so the rows listed show which pages were really applied. The tests compare
 * those rows with the page numbers requested, in order. Replies held back by a deferred promise
 * make a reach-bottom or a show overlap a page that is still on its way.
 */
import { describe, expect, it } from 'vitest';
import type { UnitAddressEntry } from '@qitong/contract';
import { deferred, FakeBackend, openPage, type TestOptions } from '../../testing/harness';
import type { RecordedRequest } from '../../platform/fake/backend';
import type { ModelOf } from '../../shell/page';
import type adressBookPage from './adress_book';

type AdressBook = ModelOf<typeof adressBookPage>;
const ROUTE = 'pages/adress_book/adress_book';
const COUNTY = '/wisdom/unitAdress/list';
const TOWNSHIPS = '/wisdom/township/list';
const SESSION = { id: 7, token: 'tok-7' };

/** The county list of `total` units, paged as the backend pages it. */
function countyPage(total: number) {
  return (req: RecordedRequest) => {
    const size = Number(req.query.pageSize);
    // With 61 units and a size of 30, page 2 starts at 30 and lists units 31 to 60, and page 3
    // lists unit 61 alone. Past the end the length is held at 0, so the page is empty.
    const start = (Number(req.query.pageNum) - 1) * size;
    const rows: UnitAddressEntry[] = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => ({
      id: start + i + 1,
      name: `单位${start + i + 1}`,
      phone: `0571-8${String(start + i + 1).padStart(6, '0')}`,
    }));
    return { code: 200, msg: '查询成功', rows, total };
  };
}

/**
 * Returns all `count` townships whatever page size is asked for, which lets a test send more than
 * the page wants.
 */
const townships = (count: number) => ({
  code: 200,
  rows: Array.from({ length: count }, (_, i) => ({ id: i + 1, townshipName: `第${i + 1}镇` })),
  total: count,
});

function bookBackend(total = 100) {
  return new FakeBackend().on('GET', COUNTY, countyPage(total)).on('GET', TOWNSHIPS, townships(3));
}

/**
 * Passing `{}` as options replaces the default session, so the page opens without one.
 */
function open(backend = bookBackend(), options: TestOptions = { session: SESSION }) {
  return openPage<AdressBook>(ROUTE, {}, { backend, ...options });
}

/**
 * Page numbers are recorded as text, in the order sent; a repeated number means that page was
 * asked for again.
 */
const countyRequests = (b: FakeBackend) => b.requestsTo(COUNTY).map((r) => r.query.pageNum);
const names = (h: { page: AdressBook }) => h.page.state.adressBookListInfo.map((e) => e.name);

describe('address book: without a session', () => {
  it('load and the first show ask nothing and open the login dialog once', async () => {
    const h = await open(bookBackend(), {});
    expect(h.backend.requests).toEqual([]);
    // Opening runs both the load and the first show, so a count of one proves they do not each
    // open a dialog.
    expect(h.platform.modals).toHaveLength(1);
    expect(h.platform.modals[0].options).toMatchObject({
      title: '提示',
      content: '该功能需登录后使用，当前您暂未登录，是否立即登录！',
      cancelText: '取消',
      confirmText: '确认',
    });
    expect(h.page.state.loginNeeded).toBe(true);
    // No request is on its way, so the list must not stand at 'loading'.
    expect(h.page.countyStatus()).toBe('empty');
  });

  it('a show while the dialog is still open does not stack a second one', async () => {
    const h = await open(bookBackend(), {});
    // The dialog has not been answered at this point, so it is still open when the page shows
    // again.
    await h.hide();
    await h.show();
    expect(h.platform.modals).toHaveLength(1);
  });

  it('"取消" leaves the page as it is; the next show asks again', async () => {
    const h = await open(bookBackend(), {});
    h.platform.answerOpenModal(false);
    await h.flush();
    expect(h.nav.moves).toEqual([]);
    await h.hide();
    await h.show();
    // The count includes the first dialog, which was already answered.
    expect(h.platform.modals).toHaveLength(2);
    expect(h.backend.requests).toEqual([]);
  });

  it('"确认" relaunches at the login page', async () => {
    const h = await open(bookBackend(), {});
    h.platform.answerOpenModal(true);
    await h.flush();
    expect(h.nav.last()).toMatchObject({ kind: 'reLaunch' });
    // The login address may carry a query, but no longer path is accepted.
    expect(h.nav.last()?.url ?? '').toMatch(/^\/pages\/login\/login(\?|$)/);
  });

  it('choosing "乡镇" asks nothing either', async () => {
    const h = await open(bookBackend(), {});
    await h.page.selectSegment(1);
    expect(h.backend.requests).toEqual([]);
    expect(h.page.townshipStatus()).toBe('empty');
  });
});

describe('address book: county paging by 30', () => {
  it('the first show right after load sends one request: page 1 of 30, with the token', async () => {
    const h = await open();
    // Load and show both run on opening; two requests would mean that each had asked for page 1.
    expect(h.backend.requests).toHaveLength(1);
    expect(h.backend.last(COUNTY)).toMatchObject({
      query: { pageSize: '30', pageNum: '1' },
      headers: { Authorization: 'tok-7' },
    });
    expect(h.platform.modals).toEqual([]);
    expect(h.page.state).toMatchObject({ current: 0, pageNum: 1, xianTotal: 100, statusXian: 'more' });
    expect(h.page.state.adressBookListInfo).toHaveLength(30);
  });

  // Thirty units fill page 1 exactly and must not lead to a request for an empty page 2, while 31
  // need one more. With 61 the first two reach-bottoms bring 60 and then 61 rows, and the third
  // asks for nothing.
  it.each([
    // total, rows after load, footer after load, pages asked by three reach-bottoms, rows then
    [0, 0, 'noMore', ['1'], 0],
    [20, 20, 'noMore', ['1'], 20],
    [21, 21, 'noMore', ['1'], 21],
    [30, 30, 'noMore', ['1'], 30],
    [31, 30, 'more', ['1', '2'], 31],
    [61, 30, 'more', ['1', '2', '3'], 61],
  ])(
    'total %i: %i rows, footer %s; reaching the bottom asks %j and lists %i',
    async (total, first, footer, asked, last) => {
      const h = await open(bookBackend(total));
      expect(h.page.state.adressBookListInfo).toHaveLength(first);
      expect(h.page.state.statusXian).toBe(footer);
      expect(h.page.countyStatus()).toBe(total === 0 ? 'empty' : 'ready');
      for (let i = 0; i < 3; i += 1) await h.reachBottom();
      expect(countyRequests(h.backend)).toEqual(asked);
      expect(h.page.state.adressBookListInfo).toHaveLength(last);
      // After the last page the footer says so at once, not only at the next reach-bottom.
      expect(h.page.state.statusXian).toBe('noMore');
      // The names are unique per unit, so the set is as large as the list only when no unit is
      // listed twice.
      expect(new Set(names(h)).size).toBe(last);
    },
  );

  it('a reach-bottom while a page is on its way asks for nothing more, and each page lists once', async () => {
    const backend = bookBackend(100);
    const h = await open(backend);
    const page2 = deferred();
    // Only the next county request gets the held-back reply; later ones are answered by the normal
    // paging again.
    backend.once('GET', COUNTY, () => page2.promise);
    await h.reachBottom();
    expect(h.page.state.statusXian).toBe('loading');
    await h.reachBottom();
    await h.reachBottom();
    expect(countyRequests(backend)).toEqual(['1', '2']);
    // The reply is computed by hand for page 2. The paging function reads just these two query
    // fields, so the cast stands in for the rest of the request.
    page2.resolve(countyPage(100)({ query: { pageNum: '2', pageSize: '30' } } as unknown as RecordedRequest));
    await h.flush();
    expect(h.page.state.adressBookListInfo).toHaveLength(60);
    expect(h.page.state.statusXian).toBe('more');
    // Asking for page 3 next shows that the ignored reach-bottoms neither skipped a page nor left
    // the paging blocked.
    await h.reachBottom();
    expect(countyRequests(backend)).toEqual(['1', '2', '3']);
  });

  it('a show while a page is on its way starts over at page 1 and drops the late page', async () => {
    const backend = bookBackend(100);
    const h = await open(backend);
    const page2 = deferred();
    backend.once('GET', COUNTY, () => page2.promise);
    await h.reachBottom();
    await h.hide();
    await h.show();
    expect(countyRequests(backend)).toEqual(['1', '2', '1']);
    // Page 2 of the earlier run arrives after the new page 1. Had it been applied, units 31 to 60
    // would be listed or the page number would have moved.
    page2.resolve(countyPage(100)({ query: { pageNum: '2', pageSize: '30' } } as unknown as RecordedRequest));
    await h.flush();
    expect(names(h)).toEqual(Array.from({ length: 30 }, (_, i) => `单位${i + 1}`));
    expect(h.page.state.pageNum).toBe(1);
  });

  it('after page 3, leaving the tab and coming back lists page 1 only; the next reach-bottom asks for page 2', async () => {
    const h = await open(bookBackend(100));
    await h.reachBottom();
    await h.reachBottom();
    expect(h.page.state.adressBookListInfo).toHaveLength(90);
    await h.hide();
    await h.show();
    // The 90 rows are replaced, not added to, and paging starts over with them.
    expect(h.page.state.adressBookListInfo).toHaveLength(30);
    expect(h.page.state).toMatchObject({ pageNum: 1, statusXian: 'more' });
    await h.reachBottom();
    expect(countyRequests(h.backend)).toEqual(['1', '2', '3', '1', '2']);
    expect(h.page.state.adressBookListInfo).toHaveLength(60);
  });

  it('every show loads page 1 whichever segment is chosen', async () => {
    const h = await open();
    await h.page.selectSegment(1);
    await h.hide();
    await h.show();
    // The second '1' comes from the show, although the townships are the chosen segment and stay
    // so.
    expect(countyRequests(h.backend)).toEqual(['1', '1']);
    expect(h.page.state.current).toBe(1);
  });

  // The page has one reach-bottom event for both segments, so it must not page the county list
  // while the townships are chosen.
  it('reaching the bottom of the township list asks for no county page', async () => {
    const h = await open();
    await h.page.selectSegment(1);
    await h.reachBottom();
    expect(countyRequests(h.backend)).toEqual(['1']);
  });

  it('a page without a reply says so in the footer, keeps the rows, and its retry asks for that page', async () => {
    const backend = bookBackend(100);
    const h = await open(backend);
    // Just the next county request fails, with a body that is no usable reply. The page number
    // must not move on, so the retry asks for page 2 and not page 3.
    backend.once('GET', COUNTY, '<html>502</html>', 502);
    await h.reachBottom();
    expect(h.page.state.statusXian).toBe('failed');
    expect(h.page.state.adressBookListInfo).toHaveLength(30);
    await h.page.retryCounty();
    expect(countyRequests(backend)).toEqual(['1', '2', '2']);
    expect(h.page.state.adressBookListInfo).toHaveLength(60);
  });

  it('a first page without a reply shows the failed state; "重新加载" asks page 1 again', async () => {
    const backend = bookBackend(100).fail('GET', COUNTY);
    const h = await open(backend);
    // With no rows to keep, the failure becomes the status of the whole list; a later page that
    // fails shows only in the footer.
    expect(h.page.countyStatus()).toBe('failed');
    backend.on('GET', COUNTY, countyPage(100));
    await h.page.retryCounty();
    expect(h.page.countyStatus()).toBe('ready');
    expect(countyRequests(backend)).toEqual(['1', '1']);
  });
});

describe('address book: segments and townships', () => {
  it('"乡镇" asks for 30 townships and lists their names in reply order; "县级" loads page 1 again', async () => {
    const h = await open();
    await h.page.selectSegment(1);
    expect(h.backend.last(TOWNSHIPS)).toMatchObject({ query: { pageSize: '30' }, headers: { Authorization: 'tok-7' } });
    expect(h.page.state.xiang_list_book).toEqual(['第1镇', '第2镇', '第3镇']);
    expect(h.nav.scrolls.at(-1)).toMatchObject({ scrollTop: 0 });
    await h.page.selectSegment(0);
    expect(countyRequests(h.backend)).toEqual(['1', '1']);
    await h.page.selectSegment(1);
    // The townships are asked for on each switch to their segment, not kept from the first time.
    expect(h.backend.requestsTo(TOWNSHIPS)).toHaveLength(2);
  });

  it('the chosen segment again, or one that does not exist, asks nothing', async () => {
    const h = await open();
    // Segment 0 is chosen from the start, and 2 lies beyond the two segments 0 and 1.
    await h.page.selectSegment(0);
    await h.page.selectSegment(2);
    expect(h.backend.requests).toHaveLength(1);
    expect(h.page.state.current).toBe(0);
  });

  it('lists at most 30 townships', async () => {
    // The fake sends 31 although 30 were asked for, so the cut has to happen in the page.
    const h = await open(bookBackend().on('GET', TOWNSHIPS, townships(31)));
    await h.page.selectSegment(1);
    expect(h.page.state.xiang_list_book).toHaveLength(30);
  });

  it('a later township reply that cannot be used keeps the list as it was', async () => {
    const h = await open();
    await h.page.selectSegment(1);
    await h.page.selectSegment(0);
    // The code is 200 but there are no `rows`. That counts as an unusable reply, not as an empty
    // list, so the three names must stay.
    h.backend.on('GET', TOWNSHIPS, { code: 200, msg: '查询成功' });
    await h.page.selectSegment(1);
    expect(h.page.state.xiang_list_book).toEqual(['第1镇', '第2镇', '第3镇']);
    expect(h.page.townshipStatus()).toBe('ready');
  });

  it('a township opens its villages, its name encoded', async () => {
    const h = await open();
    // The name holds '&', a space and '#'. Unencoded, '&' would end the parameter and '#' would
    // start a fragment; here they become %26, %20 and %23.
    h.page.tapTownship('栖凤镇&东 #1');
    expect(h.nav.last()).toMatchObject({
      kind: 'navigateTo',
      url: '/pages/addressbook_cun/addressbook_cun?name=%E6%A0%96%E5%87%A4%E9%95%87%26%E4%B8%9C%20%231',
    });
  });

  // `as const` keeps the method names as literal types, so they can index the page model.
  it.each([
    ['tapUnitSearch', '/pages/adress_book/search/search?bookStwo=2'],
    ['tapPersonSearch', '/pages/adress_book/search/search?bookStwo=1'],
  ] as const)('%s opens %s', async (tap, url) => {
    const h = await open();
    h.page[tap]();
    expect(h.nav.moves).toEqual([expect.objectContaining({ kind: 'navigateTo', url })]);
  });
});

describe('address book: dialling a unit', () => {
  it.each([
    [true, ['0571-8000001']],
    [false, []],
  ])('the phone-call permission granted: %s → dials %j, the number unchanged', async (granted, dialled) => {
    const h = await open();
    // Registered before the dialling, so that the permission request can carry this text.
    h.ctx.permissions.registerExplanation(
      'makePhoneCall',
      '为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限',
    );
    h.platform.permissionAnswers.callPhone = granted;
    await h.page.dialUnit(h.page.state.adressBookListInfo[0]);
    expect(h.platform.permissionRequests).toEqual([
      expect.objectContaining({
        name: 'callPhone',
        explanation: '为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限',
      }),
    ]);
    expect(h.platform.calls.map((c) => c.phoneNumber)).toEqual(dialled);
    // A refusal is silent: neither case shows a toast.
    expect(h.platform.toasts).toEqual([]);
  });
});

describe('address book: an expired session', () => {
  // Opening the page already asks for the county list, so the first case needs no further step.
  it.each([
    ['the county list', async () => undefined],
    ['the townships', async (h: { page: AdressBook }) => void (await h.page.selectSegment(1))],
  ])('401 on %s: the expiry toast, then the login page', async (_, act) => {
    const backend = bookBackend().on('GET', COUNTY, { code: 401, msg: '认证失败' }).on('GET', TOWNSHIPS, { code: 401 });
    const h = await open(backend);
    await act(h);
    expect(h.platform.lastToast()).toMatchObject({ title: '您未登录请重新登录！', icon: 'none', duration: 2000 });
    // Time is moved on by one second before the login page is looked for, so the toast may show
    // first.
    await h.advance(1000);
    expect(h.nav.last()).toMatchObject({ kind: 'reLaunch', url: '/pages/login/login' });
  });
});
