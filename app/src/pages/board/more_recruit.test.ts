import { describe, expect, it } from 'vitest';
import { FakeBackend, openPage, TEST_ORIGIN } from '../../testing/harness';
import type { ReplyBody } from '../../platform/fake/backend';
import type { ModelOf } from '../../shell/page';
import { parsePageUrl } from '../../shell/url';
import type moreRecruitPage from './more_recruit';

type MoreRecruit = ModelOf<typeof moreRecruitPage>;
const ROUTE = 'pages/more_recruit/more_recruit';
const PATH = '/outside/notice-category/wisdom/notices/categoryfind/2';
const SESSION = { id: 7, token: 'tok-7' };

const NOTICES = [
  { hid: 31, title: '梧桐镇招聘护林员', createTime: '2026-12-20 09:00:00', type_id: 2 },
  { hid: '12', title: '石门乡公益岗位招聘', createTime: '2026-12-18 15:30:00', type_id: 2 },
  { hid: 'x&y=1', title: '松涛乡卫生院招聘', createTime: '2026-12-01', type_id: 2 },
];

function open(reply: ReplyBody = { code: 200, data: NOTICES }) {
  return openPage<MoreRecruit>(ROUTE, {}, { backend: new FakeBackend().on('GET', PATH, reply), session: SESSION });
}

describe('category notices', () => {
  it('lists the notices in the order of the reply, asked once on load without Authorization', async () => {
    const h = await open();
    expect(h.backend.requests).toHaveLength(1);
    expect(h.backend.last()).toMatchObject({ method: 'GET', url: `${TEST_ORIGIN}${PATH}`, headers: {} });
    expect(h.page.state.status).toBe('ready');
    expect(h.page.state.noticeList).toEqual([
      { hid: '31', title: '梧桐镇招聘护林员', createTime: '2026-12-20 09:00:00' },
      { hid: '12', title: '石门乡公益岗位招聘', createTime: '2026-12-18 15:30:00' },
      { hid: 'x&y=1', title: '松涛乡卫生院招聘', createTime: '2026-12-01' },
    ]);
    await h.show();
    expect(h.backend.requests).toHaveLength(1);
  });

  it.each([
    [0, '/pages/notice_detail/notice_detail?e=31', '31'],
    [1, '/pages/notice_detail/notice_detail?e=12', '12'],
    // An id with a query's own characters reaches the details whole.
    [2, '/pages/notice_detail/notice_detail?e=x%26y%3D1', 'x&y=1'],
  ])('row %i opens %s', async (index, url, hid) => {
    const h = await open();
    h.page.tapNotice(h.page.state.noticeList[index]);
    expect(h.nav.moves).toEqual([expect.objectContaining({ kind: 'navigateTo', url })]);
    expect(parsePageUrl(url).query).toEqual({ e: hid });
  });

  it('a row without hid opens nothing', async () => {
    const h = await open({ data: [{ title: '无编号', createTime: '2026-12-01 08:00:00', hid: null }] });
    expect(h.page.state.noticeList).toEqual([{ hid: '', title: '无编号', createTime: '2026-12-01 08:00:00' }]);
    h.page.tapNotice(h.page.state.noticeList[0]);
    expect(h.nav.moves).toEqual([]);
  });

  it.each([
    ['an empty list', { code: 200, data: [] }, 'empty'],
    ['data null', { code: 200, data: null }, 'failed'],
    ['data an object', { code: 200, data: { list: NOTICES } }, 'failed'],
    ['code 500', { code: 500, msg: '服务器内部错误' }, 'failed'],
    ['code 401 of a gateway', { code: 401, msg: '认证失败' }, 'failed'],
    ['a page that is not JSON', '<html>502 Bad Gateway</html>', 'failed'],
  ])('%s: %s', async (_, reply, status) => {
    const h = await open(reply);
    expect(h.page.state.status).toBe(status);
    expect(h.page.state.noticeList).toEqual([]);
    // An outside service has no session to end: its 401 is a failure like any other.
    expect(h.nav.moves).toEqual([]);
  });

  it('no reply within 60 s: failed; a retry brings the rows', async () => {
    const backend = new FakeBackend().timeout('GET', PATH);
    const h = await openPage<MoreRecruit>(ROUTE, {}, { backend });
    expect(h.page.state.status).toBe('loading');
    await h.advance(60000);
    expect(h.page.state.status).toBe('failed');

    h.backend.on('GET', PATH, { data: NOTICES });
    await h.page.retry();
    expect(h.page.state.status).toBe('ready');
    expect(h.page.state.noticeList.map((row) => row.hid)).toEqual(['31', '12', 'x&y=1']);
  });

  it.each([
    ['2026-12-20 09:00:00', ['2026-12-20', '09:00:00']],
    ['2026-12-01', ['2026-12-01']],
    ['', []],
  ])('createTime %j is drawn as %j', async (createTime, lines) => {
    const h = await open({ data: [{ hid: 1, title: 't', createTime }] });
    expect(h.page.timeLines(h.page.state.noticeList[0])).toEqual(lines);
  });
});
