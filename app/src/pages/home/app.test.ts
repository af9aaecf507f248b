import { describe, expect, it } from 'vitest';
import { FakeBackend, openPage, TEST_ORIGIN } from '../../testing/harness';

const ROUTE = 'pages/app/app';
const ZY_TOKEN = '/wisdom/other/generalHospitalLogin';
const session = { id: 7, token: 'tok-7', detail: { telephone: '13800000001', userName: '王小梅', village: '青石村' } };

describe('pages/app/app: the numbered applications', () => {
  it.each([
    ['1', `${TEST_ORIGIN}/outside/farm-subsidy/Login/?user_id=1001`],
    ['4', `${TEST_ORIGIN}/outside/community/newmobile/#/pages/tab-bar/home?ticket=13800000001`],
    ['18', `${TEST_ORIGIN}/outside/community/newmobile/#/pages-home/home/event/add?ticket=13800000001`],
  ])('index %s frames %s', async (index, address) => {
    const h = await openPage(ROUTE, { index }, { session });
    expect(h.page.state).toMatchObject({ mode: 'frame', url: address });
  });

  it.each([
    ['"0000": the notice text', { index: '0000' }, 'notice'],
    ['3: an empty page', { index: '3' }, 'empty'],
    ['no index: nothing', {}, 'none'],
  ])('%s', async (_, query, mode) => {
    const h = await openPage(ROUTE, query, { session });
    expect(h.page.state).toMatchObject({ mode, url: '' });
    expect(h.backend.requests).toEqual([]);
  });

  it('an address set to something that is not http or https is not framed', async () => {
    const h = await openPage(
      ROUTE,
      { index: '8' },
      { session, config: { outside: { countyGovernmentSite: 'javascript:alert(1)' } } },
    );
    expect(h.page.state).toMatchObject({ mode: 'frame', url: '' });
  });
});

describe('pages/app/app: 1503, the referral application', () => {
  it('shows nothing until the token arrives, then the root with the URI-encoded token', async () => {
    let release!: (body: unknown) => void;
    const backend = new FakeBackend().on('POST', ZY_TOKEN, () => new Promise((resolve) => (release = resolve)));
    const h = await openPage(ROUTE, { index: '1503' }, { session, backend });
    expect(h.page.state).toMatchObject({ mode: 'waiting', url: '' });
    expect(h.backend.last(ZY_TOKEN)).toMatchObject({
      method: 'POST',
      body: { username: '13800000001' },
      headers: { Authorization: 'tok-7' },
    });

    release({ code: 200, msg: '操作成功', data: { token: 'zy+1/2=' } });
    await h.flush();
    expect(h.page.state).toMatchObject({
      mode: 'frame',
      url: `${TEST_ORIGIN}/outside/hospital-referral/?token=zy%2B1%2F2%3D`,
    });
    expect(h.nav.moves).toEqual([]);
  });

  it('without a token: the msg for 2000 ms without icon, and back one page 1000 ms later', async () => {
    const backend = new FakeBackend().on('POST', ZY_TOKEN, {
      code: 200,
      msg: '操作成功',
      data: { msg: '未找到该用户信息' },
    });
    const h = await openPage(ROUTE, { index: '1503' }, { session, backend });
    expect(h.platform.toasts).toMatchObject([{ title: '未找到该用户信息', icon: 'none', duration: 2000 }]);
    const shownAt = h.platform.toasts[0].at;
    expect(h.page.state.url).toBe('');

    await h.advance(999);
    expect(h.nav.moves).toEqual([]);
    await h.advance(1);
    expect(h.nav.moves).toMatchObject([{ kind: 'navigateBack', delta: 1, at: shownAt + 1000 }]);
  });

  it('leaving before the 1000 ms does not take the user back from the page below', async () => {
    const backend = new FakeBackend().on('POST', ZY_TOKEN, {
      code: 200,
      msg: '操作成功',
      data: { msg: '未找到该用户信息' },
    });
    const h = await openPage(ROUTE, { index: '1503' }, { session, backend });
    await h.advance(500);
    await h.unload();
    await h.advance(2000);
    expect(h.nav.moves).toEqual([]);
  });

  it('a token request without a reply ends the wait with the message, not a spinner for ever', async () => {
    const backend = new FakeBackend().timeout('POST', ZY_TOKEN);
    const h = await openPage(ROUTE, { index: '1503' }, { session, backend });
    expect(h.page.state.mode).toBe('waiting');
    await h.advance(60000);
    expect(h.page.state).toMatchObject({ mode: 'frame', url: '' });
    expect(h.nav.moves).toEqual([]);
  });
});
