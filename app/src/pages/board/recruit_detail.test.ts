import { describe, expect, it } from 'vitest';
import { deferred, FakeBackend, openPage, type TestOptions } from '../../testing/harness';
import type { ModelOf } from '../../shell/page';
import type recruitDetailPage from './recruit_detail';

type Detail = ModelOf<typeof recruitDetailPage>;
const ROUTE = 'pages/recruit_detail/recruit_detail';
const DETAILS = '/wisdom/recruitment/getInfo/41';
const SESSION: TestOptions['session'] = { id: 7, token: 'tok-7' };

const NOTICE = {
  id: 41,
  recruitmentTitle: '梧桐镇人民政府招聘公益性岗位人员',
  recruitmentContent: '一、岗位：保洁员2名\r\n二、待遇：每月2200元\n\n报名电话：0870-5123456',
  updatedTime: '2026-12-20 09:30:00',
  updatedByName: '梧桐镇人民政府',
  attachment: '/profile/upload/2026/12/20/a.jpg,/profile/upload/2026/12/20/b.jpg',
};

function backendWith(data: unknown = NOTICE) {
  return new FakeBackend().on('GET', DETAILS, { code: 200, msg: '操作成功', data });
}

function open(backend = backendWith(), query: Record<string, string> = { e: '41' }, options = { session: SESSION }) {
  return openPage<Detail>(ROUTE, query, { backend, ...options });
}

describe('recruitment notice details', () => {
  it('asks for the notice of `e` with the token and shows its four fields, line breaks kept', async () => {
    const h = await open();
    expect(h.backend.requests).toHaveLength(1);
    expect(h.backend.last()).toMatchObject({ method: 'GET', path: DETAILS, headers: { Authorization: 'tok-7' } });
    expect(h.page.state.status).toBe('ready');
    expect(h.page.state.recruitment).toEqual({
      recruitmentTitle: NOTICE.recruitmentTitle,
      recruitmentContent: '一、岗位：保洁员2名\n二、待遇：每月2200元\n\n报名电话：0870-5123456',
      updatedTime: '2026-12-20 09:30:00',
      updatedByName: '梧桐镇人民政府',
    });
  });

  it.each([
    ['"": no picture', '', []],
    ['two names', '/p/a.jpg,/p/b.jpg', ['/p/a.jpg', '/p/b.jpg']],
    ['a trailing comma makes no picture', '/p/a.jpg,', ['/p/a.jpg']],
    ['empty pieces and blanks make none', ' ,/p/a.jpg,, /p/b.jpg ,', ['/p/a.jpg', '/p/b.jpg']],
    ['absent', undefined, []],
    ['null', null, []],
  ])('attachment %s', async (_, attachment, names) => {
    const h = await open(backendWith({ ...NOTICE, attachment }));
    expect(h.page.state.pictures).toEqual(names.map((name) => `${h.config.baseUrl}${name}`));
    expect(h.page.state.status).toBe('ready');
  });

  it('a tap on the second picture previews all of them from the second; a tap past the end does nothing', async () => {
    const h = await open();
    const urls = ['a', 'b'].map((n) => `${h.config.baseUrl}/profile/upload/2026/12/20/${n}.jpg`);
    h.page.tapPicture(1);
    h.page.tapPicture(2);
    expect(h.platform.previews).toEqual([expect.objectContaining({ urls, current: 1 })]);
  });

  it('an id that is not a plain number is sent as one path segment', async () => {
    const backend = new FakeBackend().on('GET', '/wisdom/recruitment/getInfo/..%2F..%2Fuser%2F7', {
      code: 500,
      msg: '记录不存在',
    });
    const h = await open(backend, { e: '../../user/7' });
    expect(h.backend.requests.map((r) => r.path)).toEqual(['/wisdom/recruitment/getInfo/..%2F..%2Fuser%2F7']);
    expect(h.page.state.status).toBe('failed');
  });

  it.each([
    ['no e', {}],
    ['an empty e', { e: '' }],
    ['blanks', { e: '  ' }],
    ['"undefined" from a broken link', { e: 'undefined' }],
  ])('%s: nothing is asked and the screen says there is nothing', async (_, query) => {
    const h = await open(new FakeBackend(), query);
    expect(h.backend.requests).toEqual([]);
    expect(h.page.state.status).toBe('empty');
    await h.page.retry();
    expect(h.backend.requests).toEqual([]);
  });

  it.each([
    ['data null', { code: 200, data: null }],
    ['data a list', { code: 200, data: [NOTICE] }],
    [
      'a notice with nothing in it',
      { code: 200, data: { recruitmentTitle: '', recruitmentContent: ' ', attachment: ',' } },
    ],
  ])('%s: the empty state', async (_, reply) => {
    const h = await open(new FakeBackend().on('GET', DETAILS, reply));
    expect(h.page.state.status).toBe('empty');
    expect(h.page.state.recruitment).toBeUndefined();
  });

  it.each([
    ['code 500 with msg', (b: FakeBackend) => b.on('GET', DETAILS, { code: 500, msg: '记录不存在' })],
    ['a page that is not JSON', (b: FakeBackend) => b.on('GET', DETAILS, '<html>502 Bad Gateway</html>', 502)],
    ['no reply', (b: FakeBackend) => b.fail('GET', DETAILS)],
  ])('%s: failed, and a retry that succeeds shows the notice', async (_, fault) => {
    const backend = new FakeBackend();
    fault(backend);
    const h = await open(backend);
    expect(h.page.state.status).toBe('failed');
    expect(h.platform.toasts).toEqual([]);
    expect(h.nav.moves).toEqual([]);

    h.backend.on('GET', DETAILS, { code: 200, data: NOTICE });
    await h.page.retry();
    expect(h.page.state.status).toBe('ready');
    expect(h.page.state.recruitment?.recruitmentTitle).toBe(NOTICE.recruitmentTitle);
    expect(h.backend.requestsTo(DETAILS)).toHaveLength(2);
  });

  it('a retry tapped again while it is on its way sends one request', async () => {
    const h = await open(new FakeBackend().fail('GET', DETAILS));
    const reply = deferred<unknown>();
    h.backend.on('GET', DETAILS, () => reply.promise);
    const first = h.page.retry();
    h.page.retry();
    expect(h.page.state.status).toBe('loading');
    reply.resolve({ code: 200, data: NOTICE });
    await first;
    expect(h.backend.requestsTo(DETAILS)).toHaveLength(2);
    expect(h.page.state.status).toBe('ready');
  });

  it.each([
    ['code 401', 401],
    ['code "401" as text', '401'],
  ])(
    '%s: "您未登录请重新登录！" for 2000 ms without icon, the login page 1000 ms after it appeared',
    async (_, code) => {
      const h = await open(new FakeBackend().on('GET', DETAILS, { code, msg: '认证失败，无法访问系统资源' }));
      const shownAt = h.clock.now();
      expect(h.platform.toasts).toEqual([
        expect.objectContaining({ title: '您未登录请重新登录！', icon: 'none', duration: 2000, at: shownAt }),
      ]);
      expect(h.page.state.status).toBe('failed');

      await h.advance(999);
      expect(h.nav.moves).toEqual([]);
      await h.advance(1);
      expect(h.nav.moves).toEqual([{ kind: 'reLaunch', url: '/pages/login/login', at: shownAt + 1000 }]);
      await h.advance(5000);
      expect(h.nav.moves).toHaveLength(1);
    },
  );

  it('a visitor is offered the login and nothing is asked until there is a session', async () => {
    const backend = backendWith();
    const h = await openPage<Detail>(ROUTE, { e: '41' }, { backend, modalAnswer: () => false });
    expect(backend.requests).toEqual([]);
    expect(h.page.state.loginNeeded).toBe(true);
    expect(h.platform.modals).toHaveLength(1);
    h.platform.storage.setStorageSync('user_information', {
      statusCode: 200,
      data: { code: 200, data: { id: 7, token: 'tok-7' } },
    });
    await h.show();
    expect(h.page.state.loginNeeded).toBe(false);
    expect(h.page.state.status).toBe('ready');
    expect(backend.requests.map((r) => r.path)).toEqual([DETAILS]);
  });
});
