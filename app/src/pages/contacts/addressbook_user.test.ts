import { describe, expect, it } from 'vitest';
import type { AddressContact } from '@qitong/contract';
import { deferred, FakeBackend, openPage } from '../../testing/harness';
import type { RecordedRequest } from '../../platform/fake/backend';
import type { ModelOf } from '../../shell/page';
import type membersPage from './addressbook_user';

type Members = ModelOf<typeof membersPage>;
const ROUTE = 'pages/addressbook_user/addressbook_user';
const UNIT = '/wisdom/units/listAddress';
const VILLAGE = '/wisdom/userAddress/list';
const SESSION = { id: 7, token: 'tok-7' };
const LOGIN = '/pages/login/login';

function person(n: number, extra: Partial<AddressContact> = {}): AddressContact {
  return { id: 1000 + n, name: `村民${n}`, telephone: `1380000${String(n).padStart(4, '0')}`, weight: 0, ...extra };
}

/** A village of `total` members, paged as the backend pages them. */
function villageOf(total: number) {
  return (req: RecordedRequest) => {
    const pageNum = Number(req.query.pageNum);
    const size = Number(req.query.pageSize);
    const rows = Array.from({ length: total }, (_, i) => person(i + 1)).slice((pageNum - 1) * size, pageNum * size);
    return { code: 200, msg: '查询成功', rows, total };
  };
}

const villageQuery = { villageid: '31', villageName: '青石村' };
const unitQuery = { id: '501', unitName: '县财政局' };

async function openVillage(backend: FakeBackend) {
  return openPage<Members>(ROUTE, villageQuery, { backend, session: SESSION });
}

const villageRequests = (h: { backend: FakeBackend }) => h.backend.requestsTo(VILLAGE, 'GET');

describe('members of a village', () => {
  it('asks for page 1 of 20 with remark 0 and the session token, and titles the page', async () => {
    const h = await openVillage(new FakeBackend().on('GET', VILLAGE, villageOf(45)));
    const [req] = villageRequests(h);
    expect(villageRequests(h)).toHaveLength(1);
    expect(req.query).toEqual({ villageId: '31', remark: '0', pageNum: '1', pageSize: '20' });
    expect(req.headers.Authorization).toBe('tok-7');
    expect(h.nav.titles).toEqual(['青石村']);
    expect(h.page.state.select_cunName).toBe('青石村');
    expect(h.page.state.departmentId).toBe('');
    expect(h.page.state.cunUser_list_book).toHaveLength(20);
    expect(h.page.state.userCunTotal).toBe(45);
    expect(h.page.state.loading).toBe(false);
  });

  it.each([
    // total, rows after the first page, footer shown, footer, rows after one reach-bottom, requests then, footer then
    [0, 0, false, 'noMore', 0, 1, 'noMore'],
    [20, 20, true, 'noMore', 20, 1, 'noMore'],
    [21, 20, true, 'more', 21, 2, 'noMore'],
    [30, 20, true, 'more', 30, 2, 'noMore'],
    [31, 20, true, 'more', 31, 2, 'noMore'],
    [45, 20, true, 'more', 40, 2, 'more'],
  ] as const)(
    'a village of %i: %i rows, footer %s (%s); after reaching the bottom %i rows, %i requests, %s',
    async (total, first, shown, footer, after, requests, footerAfter) => {
      const h = await openVillage(new FakeBackend().on('GET', VILLAGE, villageOf(total)));
      expect(h.page.state.cunUser_list_book).toHaveLength(first);
      expect(h.page.footerShown()).toBe(shown);
      expect(h.page.state.statusCun).toBe(footer);
      expect(h.page.listStatus()).toBe(total === 0 ? 'empty' : 'ready');

      await h.reachBottom();
      expect(h.page.state.cunUser_list_book).toHaveLength(after);
      expect(villageRequests(h)).toHaveLength(requests);
      expect(h.page.state.statusCun).toBe(footerAfter);
      const ids = h.page.state.cunUser_list_book.map((c) => c.id);
      expect(new Set(ids).size).toBe(ids.length);
    },
  );

  it('a second reach-bottom while a page is on its way asks for nothing more', async () => {
    const backend = new FakeBackend().on('GET', VILLAGE, villageOf(100));
    const h = await openVillage(backend);
    const page2 = deferred<unknown>();
    backend.once('GET', VILLAGE, () => page2.promise);
    await h.reachBottom();
    expect(h.page.state.statusCun).toBe('loading');
    await h.reachBottom();
    await h.show();
    expect(villageRequests(h).map((r) => r.query.pageNum)).toEqual(['1', '2']);

    page2.resolve(villageOf(100)(villageRequests(h)[1]));
    await h.flush();
    expect(h.page.state.cunUser_list_book.map((c) => c.id)).toEqual(Array.from({ length: 40 }, (_, i) => 1001 + i));
    expect(h.page.state.statusCun).toBe('more');
    expect(h.page.state.pageNumCun).toBe(2);
  });

  it('a list scrolled to page 3 is the same after returning from a card', async () => {
    const h = await openVillage(new FakeBackend().on('GET', VILLAGE, villageOf(100)));
    await h.reachBottom();
    await h.reachBottom();
    const before = h.page.state.cunUser_list_book.map((c) => c.id);
    expect(before).toHaveLength(60);

    h.page.tapRow(h.page.state.cunUser_list_book[45]);
    expect(h.nav.last()).toMatchObject({ kind: 'navigateTo', url: '/pages/addressuser_info/addressuser_info?e=1046' });
    await h.hide();
    await h.show();
    // The show asks for the current page again; its rows are already listed.
    expect(villageRequests(h).at(-1)?.query.pageNum).toBe('3');
    expect(h.page.state.cunUser_list_book.map((c) => c.id)).toEqual(before);
    expect(h.page.state.pageNumCun).toBe(3);
  });

  it('a show refreshes the total; an empty list takes the rows of that reply', async () => {
    const backend = new FakeBackend().on('GET', VILLAGE, villageOf(0));
    const h = await openVillage(backend);
    expect(h.page.listStatus()).toBe('empty');
    backend.on('GET', VILLAGE, villageOf(3));
    await h.show();
    expect(h.page.state.userCunTotal).toBe(3);
    expect(h.page.state.cunUser_list_book).toHaveLength(3);
    expect(h.page.footerShown()).toBe(false);
  });

  it('a first page without a reply shows the failed state, and "重新加载" asks again', async () => {
    const backend = new FakeBackend().timeout('GET', VILLAGE);
    const h = await openVillage(backend);
    expect(h.page.listStatus()).toBe('loading');
    await h.advance(60000);
    expect(h.page.listStatus()).toBe('failed');
    backend.on('GET', VILLAGE, villageOf(5));
    await h.page.retry();
    await h.flush();
    expect(h.page.listStatus()).toBe('ready');
    expect(h.page.state.cunUser_list_book).toHaveLength(5);
  });

  it('a later page without a usable reply keeps the rows and offers a retry in the footer', async () => {
    const backend = new FakeBackend().on('GET', VILLAGE, villageOf(50));
    const h = await openVillage(backend);
    backend.once('GET', VILLAGE, { code: 500, msg: '服务器内部错误' });
    await h.reachBottom();
    expect(h.page.state.statusCun).toBe('failed');
    expect(h.page.state.cunUser_list_book).toHaveLength(20);
    await h.page.retry();
    await h.flush();
    expect(villageRequests(h).at(-1)?.query.pageNum).toBe('2');
    expect(h.page.state.cunUser_list_book).toHaveLength(40);
    expect(h.page.state.statusCun).toBe('more');
  });

  it('protected people are hidden in village lists too, and their icons do nothing', async () => {
    const rows = [person(1, { weight: 99 }), person(2, { weight: '100' }), person(3)];
    const backend = new FakeBackend().on('GET', VILLAGE, { code: 200, rows, total: 3 });
    const h = await openVillage(backend);
    expect(h.page.state.cunUser_list_book.map((c) => h.page.numberLine(c))).toEqual([
      '***********',
      '***********',
      '138****0003',
    ]);
    for (const contact of h.page.state.cunUser_list_book.slice(0, 2)) {
      await h.page.tapCall(contact);
      h.page.tapMessage(contact);
    }
    expect(h.platform.calls).toEqual([]);
    expect(h.platform.permissionRequests).toEqual([]);
  });
});

describe('members of a unit', () => {
  const units = (rows: AddressContact[], total = rows.length) => ({ code: 200, msg: '查询成功', data: rows, total });

  it('asks for pid, page 1 of 20 on every show, and the whole reply replaces the list', async () => {
    const backend = new FakeBackend().on('GET', UNIT, units([person(1), person(2), person(3)]));
    const h = await openPage<Members>(ROUTE, unitQuery, { backend, session: SESSION });
    expect(h.nav.titles).toEqual(['县财政局']);
    expect(h.backend.requestsTo(UNIT, 'GET')[0].query).toEqual({ pid: '501', pageNum: '1', pageSize: '20' });
    expect(h.page.rows()).toHaveLength(3);
    expect(h.page.state.userXianTotal).toBe(3);

    backend.on('GET', UNIT, units([person(9)]));
    await h.show();
    expect(h.page.rows().map((c) => c.id)).toEqual([1009]);
    expect(h.backend.requestsTo(UNIT, 'GET').map((r) => r.query.pageNum)).toEqual(['1', '1']);

    await h.reachBottom();
    expect(h.backend.requests).toHaveLength(2);
    expect(h.page.footerShown()).toBe(false);
    expect(h.backend.requestsTo(VILLAGE)).toEqual([]);
  });

  it.each([
    ['an empty unit', units([]), 'empty'],
    ['data null', { code: 200, data: null }, 'failed'],
    ['code 500 without data', { code: 500, msg: '服务器内部错误' }, 'failed'],
    ['a text body', 'Bad Gateway', 'failed'],
  ])('%s shows the %s state', async (_name, reply, status) => {
    const h = await openPage<Members>(ROUTE, unitQuery, {
      backend: new FakeBackend().on('GET', UNIT, reply),
      session: SESSION,
    });
    expect(h.page.listStatus()).toBe(status);
  });

  it('a show without a reply keeps the rows an earlier show brought', async () => {
    const backend = new FakeBackend().on('GET', UNIT, units([person(1)]));
    const h = await openPage<Members>(ROUTE, unitQuery, { backend, session: SESSION });
    backend.fail('GET', UNIT);
    await h.show();
    expect(h.page.listStatus()).toBe('ready');
    expect(h.page.rows()).toHaveLength(1);
  });

  it('of two shows, only the later reply is applied', async () => {
    const backend = new FakeBackend().on('GET', UNIT, units([person(1)]));
    const h = await openPage<Members>(ROUTE, unitQuery, { backend, session: SESSION });
    const slow = deferred<unknown>();
    backend.once('GET', UNIT, () => slow.promise).once('GET', UNIT, units([person(2)]));
    await h.show();
    await h.show();
    slow.resolve(units([person(3)]));
    await h.flush();
    expect(h.page.rows().map((c) => c.id)).toEqual([1002]);
  });

  it.each([
    // weight, line, active
    [0, '138****0001', true],
    [null, '138****0001', true],
    [98, '138****0001', true],
    [99, '***********', false],
    [100, '***********', false],
    ['99', '***********', false],
  ])('weight %j shows %s; icons active: %s', async (weight, line, active) => {
    const contact = person(1, { weight });
    const backend = new FakeBackend().on('GET', UNIT, units([contact]));
    const h = await openPage<Members>(ROUTE, unitQuery, { backend, session: SESSION });
    expect(h.page.numberLine(h.page.rows()[0])).toBe(line);
    expect(h.page.reachable(h.page.rows()[0])).toBe(active);
    await h.page.tapCall(h.page.rows()[0]);
    h.page.tapMessage(h.page.rows()[0]);
    await h.flush();
    expect(h.platform.calls.map((c) => [c.kind, c.phoneNumber, c.body])).toEqual(
      active
        ? [
            ['phone', '13800000001', undefined],
            ['sms', '13800000001', ''],
          ]
        : [],
    );
    expect(h.nav.moves).toEqual([]);
  });
});

describe('members: calls and the card', () => {
  const backend = () =>
    new FakeBackend().on('GET', VILLAGE, { code: 200, rows: [person(1), person(2, { telephone: '' })], total: 2 });

  it.each([
    [true, ['13800000001']],
    [false, []],
  ])('the call icon asks for the call permission first; granted %s dials %j', async (granted, dialled) => {
    const h = await openVillage(backend());
    h.platform.permissionAnswers.callPhone = granted;
    await h.page.tapCall(h.page.state.cunUser_list_book[0]);
    expect(h.platform.permissionRequests.map((r) => r.name)).toEqual(['callPhone']);
    expect(h.platform.calls.filter((c) => c.kind === 'phone').map((c) => c.phoneNumber)).toEqual(dialled);
    expect(h.nav.moves).toEqual([]);
  });

  it('a person without a number cannot be called or written to', async () => {
    const h = await openVillage(backend());
    const nobody = h.page.state.cunUser_list_book[1];
    await h.page.tapCall(nobody);
    h.page.tapMessage(nobody);
    expect(h.platform.calls).toEqual([]);
    expect(h.platform.permissionRequests).toEqual([]);
  });

  it('the row opens the card of its entry', async () => {
    const h = await openVillage(backend());
    h.page.tapRow(h.page.state.cunUser_list_book[1]);
    expect(h.nav.moves).toEqual([
      expect.objectContaining({ kind: 'navigateTo', url: '/pages/addressuser_info/addressuser_info?e=1002' }),
    ]);
  });
});

describe('members: the session and odd addresses', () => {
  it.each([
    ['unit', unitQuery, UNIT],
    ['village', villageQuery, VILLAGE],
  ])('a %s reply of code 401 shows the expiry toast and relaunches at the login page', async (_m, query, path) => {
    const backend = new FakeBackend().on('GET', path, { code: 401, msg: '认证失败' });
    const h = await openPage<Members>(ROUTE, query, { backend, session: SESSION });
    expect(h.platform.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['您未登录请重新登录！', 'none', 2000],
    ]);
    await h.advance(1000);
    expect(h.nav.last()).toMatchObject({ kind: 'reLaunch', url: LOGIN });
    expect(h.page.listStatus()).toBe('failed');
  });

  it('an address without a unit or a village asks for nothing and shows "暂无数据~"', async () => {
    const h = await openPage<Members>(ROUTE, {}, { backend: new FakeBackend(), session: SESSION });
    expect(h.backend.requests).toEqual([]);
    expect(h.page.listStatus()).toBe('empty');
    await h.reachBottom();
    expect(h.backend.requests).toEqual([]);
  });

  it('a unit id wins over a village id, and its title is the unit name', async () => {
    const backend = new FakeBackend().on('GET', UNIT, { code: 200, data: [], total: 0 });
    const h = await openPage<Members>(ROUTE, { ...unitQuery, ...villageQuery }, { backend, session: SESSION });
    expect(h.backend.requestsTo(VILLAGE)).toEqual([]);
    expect(h.backend.requestsTo(UNIT)).toHaveLength(1);
    expect(h.nav.titles).toEqual(['县财政局']);
  });
});
