import { describe, expect, it } from 'vitest';
import { deferred, FakeBackend, openPage, type TestOptions } from '../../testing/harness';
import { DRAFT_SAVE_DELAY_MS } from '../../core/drafts';
import type { ModelOf } from '../../shell/page';
import type noticeReleasePage from './notice_release';

type Release = ModelOf<typeof noticeReleasePage>;
const ROUTE = 'pages/notice_release/notice_release';
const RELEASE = '/wisdom/notices/insertByRole';
const DRAFT_KEY = 'qt_draft:pages/notice_release/notice_release';
const SESSION = { id: 12, token: 'tok-12' };
const OK = { code: 200, msg: '操作成功' };

function open(backend: FakeBackend, options: TestOptions = {}) {
  return openPage<Release>(ROUTE, {}, { backend, session: SESSION, ...options });
}

async function typed(h: Awaited<ReturnType<typeof open>>, title: string, article: string) {
  h.page.state.notice_release_FormData.title = title;
  h.page.state.notice_release_FormData.article = article;
  await h.advance(DRAFT_SAVE_DELAY_MS);
}

const posts = (h: { backend: FakeBackend }) => h.backend.requestsTo(RELEASE, 'POST');

describe('releasing a notice', () => {
  it('opens with nothing sent and the session user as publisher', async () => {
    const h = await open(new FakeBackend());
    expect(h.backend.requests).toEqual([]);
    expect(h.page.state.notice_release_FormData).toMatchObject({ typeId: 1, publisher: 12, pageViews: 1 });
  });

  it('posts the whole record, the text escaped one paragraph per line, under "提交中"', async () => {
    const reply = deferred<unknown>();
    const h = await open(new FakeBackend().on('POST', RELEASE, () => reply.promise));
    await typed(h, '停水通知 <今晚>', '各位村民：\n明天 8:00 & 之后停水\n\n<script>x</script>');
    void h.page.tapRelease();
    await h.flush();

    expect(h.platform.loading).toBe('提交中');
    const [post] = posts(h);
    expect(post.headers.Authorization).toBe('tok-12');
    expect(post.body).toEqual({
      typeId: 1,
      title: '停水通知 <今晚>',
      article: '<p>各位村民：</p><p>明天 8:00 &#38; 之后停水</p><p><br></p><p>&#60;script&#62;x&#60;/script&#62;</p>',
      publisher: 12,
      pageViews: 1,
      attachment: '',
    });
    // No picture control: nothing is uploaded first.
    expect(h.backend.requestsTo('/common/upload')).toEqual([]);
    reply.resolve(OK);
    await h.flush();
  });

  it('on 200: the toast at once, the indicator closed 10 ms later, back 2000 ms later', async () => {
    const h = await open(new FakeBackend().on('POST', RELEASE, OK));
    await typed(h, '停水通知', '明天停水');
    const start = h.clock.now();
    await h.page.tapRelease();
    await h.flush();

    expect(h.platform.lastToast()).toMatchObject({ title: '发布成功！', icon: 'none', at: start });
    expect(h.platform.loading).toBe('提交中');
    await h.advance(9);
    expect(h.platform.loading).toBe('提交中');
    await h.advance(1);
    expect(h.platform.loading).toBeNull();
    await h.advance(1989);
    expect(h.nav.moves).toEqual([]);
    await h.advance(1);
    expect(h.nav.moves).toMatchObject([{ kind: 'navigateBack', at: start + 2000 }]);
  });

  it('a double tap posts once, and a tap until the page has gone back posts nothing more', async () => {
    const reply = deferred<unknown>();
    const h = await open(new FakeBackend().on('POST', RELEASE, () => reply.promise));
    await typed(h, '停水通知', '明天停水');
    void h.page.tapRelease();
    void h.page.tapRelease();
    await h.flush();
    expect(posts(h)).toHaveLength(1);

    reply.resolve(OK);
    await h.flush();
    await h.advance(1000);
    await h.page.tapRelease();
    expect(posts(h)).toHaveLength(1);
  });

  it.each([
    ['', '正文'],
    ['标题', ''],
    ['  ', '正文'],
    ['标题', ' \n\t'],
  ])('title %j and text %j: "未填写！", nothing sent', async (title, article) => {
    const h = await open(new FakeBackend().on('POST', RELEASE, OK));
    await typed(h, title, article);
    await h.page.tapRelease();
    expect(h.platform.lastToast()).toMatchObject({ title: '未填写！', icon: 'none' });
    expect(h.backend.requests).toEqual([]);
    expect(h.platform.loadingHistory).toEqual([]);
  });

  it.each([
    ['code 500', (b: FakeBackend) => b.on('POST', RELEASE, { code: 500, msg: '无权限' })],
    ['a body that is no envelope', (b: FakeBackend) => b.on('POST', RELEASE, '<html>502</html>', 502)],
    ['no reply', (b: FakeBackend) => b.fail('POST', RELEASE)],
  ])(
    '%s: "发布失败！请重试" in the indicator\'s place, the form and draft kept, a new tap posts again',
    async (_name, fault) => {
      const backend = new FakeBackend();
      fault(backend);
      const h = await open(backend);
      await typed(h, '停水通知', '明天停水');
      await h.page.tapRelease();
      await h.flush();

      expect(h.platform.loading).toBeNull();
      expect(h.platform.lastToast()).toMatchObject({ title: '发布失败！请重试', icon: 'none' });
      expect(h.page.state.notice_release_FormData).toMatchObject({ title: '停水通知', article: '明天停水' });
      expect(h.platform.storage.getStorageSync(DRAFT_KEY)).not.toBe('');
      await h.advance(2000);
      expect(h.nav.moves).toEqual([]);

      backend.on('POST', RELEASE, OK);
      await h.page.tapRelease();
      await h.flush();
      expect(posts(h)).toHaveLength(2);
      expect(h.platform.lastToast()?.title).toBe('发布成功！');
    },
  );

  it('401: the indicator closes, the session-expiry reaction, the draft keeps the text', async () => {
    const h = await open(new FakeBackend().on('POST', RELEASE, { code: 401, msg: '认证失败' }));
    await typed(h, '停水通知', '明天停水');
    await h.page.tapRelease();
    await h.flush();
    expect(h.platform.loading).toBeNull();
    expect(h.platform.lastToast()).toMatchObject({ title: '您未登录请重新登录！', duration: 2000 });
    await h.advance(1000);
    expect(h.nav.last('reLaunch')?.url).toBe('/pages/login/login');

    // After the login the form comes back as it was.
    const again = await open(new FakeBackend(), {
      storage: { [DRAFT_KEY]: h.platform.storage.getStorageSync(DRAFT_KEY) },
    });
    expect(again.page.state.notice_release_FormData).toMatchObject({ title: '停水通知', article: '明天停水' });
  });

  it('the draft brings the typing back on the next visit and is cleared by a success', async () => {
    const first = await open(new FakeBackend());
    await typed(first, '停水通知', '明天停水');
    const saved = first.platform.storage.getStorageSync(DRAFT_KEY);
    expect(saved).not.toBe('');

    const h = await open(new FakeBackend().on('POST', RELEASE, OK), { storage: { [DRAFT_KEY]: saved } });
    expect(h.page.state.notice_release_FormData).toMatchObject({
      title: '停水通知',
      article: '明天停水',
      publisher: 12,
    });
    await h.page.tapRelease();
    await h.flush();
    await h.advance(2000);
    await h.unload();
    expect(h.platform.storage.getStorageSync(DRAFT_KEY)).toBe('');
  });

  it('a visitor is offered the login on opening and on "确认发布", and nothing is sent', async () => {
    const h = await openPage<Release>(ROUTE, {}, { backend: new FakeBackend(), modalAnswer: () => false });
    expect(h.platform.modals).toHaveLength(1);
    await typed(h, '停水通知', '明天停水');
    await h.page.tapRelease();
    expect(h.platform.modals).toHaveLength(2);
    expect(h.platform.modals[1].options.content).toBe('该功能需登录后使用，当前您暂未登录，是否立即登录！');
    expect(h.backend.requests).toEqual([]);
  });
});
