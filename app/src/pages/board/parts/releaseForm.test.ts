import { describe, expect, it } from 'vitest';
import { BOARD_RELEASE_KEYS, RECRUITMENT_RELEASE_KEYS } from '@qitong/contract';
import { draftKey } from '../../../core/drafts';
import { FakeBackend, openPage, type PageHarness, type TestOptions } from '../../../testing/harness';
import type { ChosenPicture, PictureSource } from '../../../platform/types';

/* eslint-disable @typescript-eslint/no-explicit-any -- both forms are driven through one table */
type H = PageHarness<any>;

const MiB = 1048576;
const SESSION = { id: 7, token: 'tok-7' };
const TYPES = '/wisdom/bbsType/list';
const UPLOAD = '/common/upload';
const TYPE_ROWS = [
  { id: 1, typeName: '供求信息' },
  { id: 2, typeName: '招聘就业' },
];
const name = (n: number) => `/profile/upload/2026/12/23/upload-${n}.jpg`;

interface FormCase {
  form: string;
  route: string;
  post: string;
  keys: readonly string[];
  /** Types what the user writes; the table reads it back. */
  type(h: H, text: string): void;
  typed(h: H): Record<string, string>;
  /** The fields a body carries whatever is typed. */
  fixed: Record<string, unknown>;
  asksPermission: boolean;
}

const FORMS: FormCase[] = [
  {
    form: 'board release',
    route: 'pages/BBS_release/BBS_release',
    post: '/wisdom/bbsPost/roleAddTPost',
    keys: BOARD_RELEASE_KEYS,
    type: (h, text) => {
      h.page.state.BBS_release_FormData.postContent = text;
    },
    typed: (h) => ({ postContent: h.page.state.BBS_release_FormData.postContent }),
    fixed: { postTypeId: 1, typeName: '', createDate: '', creatorId: '', receiveRole: '' },
    asksPermission: true,
  },
  {
    form: 'recruitment release',
    route: 'pages/recruit_and_employment_release/recruit_and_employment_release',
    post: '/wisdom/recruitment/roleAddTRecruitment',
    keys: RECRUITMENT_RELEASE_KEYS,
    type: (h, text) => {
      h.page.state.BBS_release_FormData.recruitmentTitle = `标题：${text}`;
      h.page.state.BBS_release_FormData.recruitmentContent = text;
    },
    typed: (h) => ({
      recruitmentTitle: h.page.state.BBS_release_FormData.recruitmentTitle,
      recruitmentContent: h.page.state.BBS_release_FormData.recruitmentContent,
    }),
    fixed: {
      recruitmentTypeId: 1,
      postTypeId: 2,
      typeName: '',
      postContent: '',
      createDate: '',
      creatorId: '',
      receiveRole: '',
    },
    asksPermission: false,
  },
];

function healthy(c: FormCase): FakeBackend {
  return new FakeBackend()
    .on('GET', TYPES, { code: 200, rows: TYPE_ROWS, total: 2 })
    .on('POST', c.post, { code: 200, msg: '操作成功', data: 41 })
    .uploadReply();
}

function open(c: FormCase, backend = healthy(c), options: TestOptions = {}): Promise<H> {
  return openPage(c.route, {}, { backend, session: SESSION, ...options });
}

async function addPictures(h: H, source: PictureSource, ...pictures: ChosenPicture[]) {
  h.platform.choosePicturesNext(...pictures);
  await h.page.picker.choose(source);
  await h.flush();
}

const posts = (h: H, c: FormCase) => h.backend.requestsTo(c.post, 'POST');
const lastBody = (h: H, c: FormCase) => h.backend.last(c.post)?.body as Record<string, unknown>;
const uploads = (h: H) => h.backend.requestsTo(UPLOAD).map((u) => u.filePath);
const toastTitles = (h: H) => h.platform.toasts.map((t) => t.title);

describe.each(FORMS)('$form', (c) => {
  it('asks for the post types on load, keeps them unshown, and sends the body keys in order for the session user', async () => {
    const h = await open(c);
    expect(h.backend.last(TYPES)?.headers.Authorization).toBe('tok-7');
    expect(h.page.state.form.BBS_type_list).toEqual([
      { text: '供求信息', value: 1 },
      { text: '招聘就业', value: 2 },
    ]);
    c.type(h, '出售自家种的高山茶叶');
    await addPictures(h, 'album', { path: 'a.jpg', size: 10 });
    expect(h.page.state.form.tempFilePaths).toEqual(['a.jpg']);
    await h.page.tapRelease();
    await h.flush();

    const post = h.backend.last(c.post)!;
    expect(post.method).toBe('POST');
    expect(post.headers.Authorization).toBe('tok-7');
    expect(post.query.id).toBe('7');
    expect(Object.keys(post.body as object)).toEqual([...c.keys]);
    expect(post.body).toEqual({ ...c.fixed, ...c.typed(h), attachment: name(1) });
    // The indicator shows while the pictures go up and the post is under way.
    expect(h.platform.loadingHistory[0]).toMatchObject({ kind: 'show', title: '提交中' });
  });

  it('a post without pictures uploads nothing and names no file', async () => {
    const h = await open(c);
    await h.page.tapRelease();
    await h.flush();
    expect(uploads(h)).toEqual([]);
    expect(lastBody(h, c).attachment).toBe('');
    if (c.keys === RECRUITMENT_RELEASE_KEYS) {
      // Sent even when empty, as the backend reads it.
      expect(h.backend.last(c.post)?.url).toMatch(/\?id=7&imgUrl=$/);
    }
  });

  it.each([
    [MiB - 1, 'p.jpg'],
    [MiB, 'p.jpg'],
    [MiB + 1, 'p.jpg.compressed.jpg'],
  ])('a picture of %i bytes goes up as %s', async (size, uploaded) => {
    const h = await open(c);
    await addPictures(h, 'album', { path: 'p.jpg', size });
    await h.page.tapRelease();
    await h.flush();
    expect(uploads(h)).toEqual([uploaded]);
    expect(h.platform.compressions.map((r) => [r.src, r.width])).toEqual(size > MiB ? [['p.jpg', 1024]] : []);
  });

  it.each([
    ['album', 'readExternalStorage'],
    ['camera', 'camera'],
  ] as const)('pictures from the %s: the permission prompt (%s) when the form has one', async (source, permission) => {
    const h = await open(c);
    h.platform.permissionAnswers[permission] = false;
    await addPictures(h, source, { path: 'a.jpg', size: 10 }, { path: 'b.jpg', size: 2 * MiB });
    if (c.asksPermission) {
      expect(h.platform.permissionRequests.map((r) => r.name)).toEqual([permission]);
      expect(h.platform.lastToast()).toMatchObject({ title: '未获得授权，无法选择文件', icon: 'none' });
      // Refused pictures leave the picker and the post.
      expect(h.page.picker.photos).toEqual([]);
      expect(h.page.state.form.tempFilePaths).toEqual([]);
    } else {
      expect(h.platform.permissionRequests).toEqual([]);
      expect(h.page.picker.photos).toHaveLength(2);
    }
    await h.page.tapRelease();
    await h.flush();
    expect(uploads(h)).toHaveLength(c.asksPermission ? 0 : 2);
  });

  it('a removed compressed picture stays out of the post; a picture chosen just before the tap goes with it', async () => {
    const h = await open(c);
    await addPictures(h, 'album', { path: 'big.jpg', size: 3 * MiB }, { path: 'small.jpg', size: 10 });
    h.page.picker.remove(0);
    h.platform.scriptCompression('late.jpg', { delay: 800 });
    await addPictures(h, 'camera', { path: 'late.jpg', size: 2 * MiB });
    const publishing = h.page.tapRelease();
    await h.advance(800);
    await publishing;
    expect(uploads(h)).toEqual(['small.jpg', 'late.jpg.compressed.jpg']);
    expect(lastBody(h, c).attachment).toBe(`${name(1)},${name(2)}`);
  });

  it('success: the indicator closes, "发布成功！", the draft goes, and the page goes back 2000 ms later; taps meanwhile send nothing', async () => {
    const h = await open(c);
    c.type(h, '招两名采茶工');
    await h.advance(500);
    expect(h.platform.stored(draftKey(c.route))).toBeDefined();
    await h.page.tapRelease();
    await h.flush();
    expect(h.platform.loading).toBeNull();
    expect(h.platform.lastToast()).toMatchObject({ title: '发布成功！', icon: 'none' });
    expect(h.platform.stored(draftKey(c.route))).toBeUndefined();
    await h.page.tapRelease();
    await h.advance(1999);
    expect(h.nav.moves).toEqual([]);
    await h.advance(1);
    expect(h.nav.moves).toEqual([expect.objectContaining({ kind: 'navigateBack', delta: 1 })]);
    expect(posts(h, c)).toHaveLength(1);
  });

  it('a page left before the 2000 ms does not go back a second time', async () => {
    const h = await open(c);
    await h.page.tapRelease();
    await h.flush();
    await h.unload();
    await h.advance(3000);
    expect(h.nav.moves).toEqual([]);
  });

  it('a refusal: "发布失败！请重试", its msg under the button, the form keeps everything and can publish again', async () => {
    const backend = healthy(c).once('POST', c.post, { code: 500, msg: '发布内容不能为空' });
    const h = await open(c, backend);
    c.type(h, '  ');
    await addPictures(h, 'album', { path: 'a.jpg', size: 10 });
    await h.page.tapRelease();
    await h.flush();
    expect(h.platform.loading).toBeNull();
    expect(h.platform.lastToast()).toMatchObject({ title: '发布失败！请重试', icon: 'none' });
    expect(h.page.state.form.refusal).toBe('发布内容不能为空');
    expect(c.typed(h)).toEqual(Object.fromEntries(Object.keys(c.typed(h)).map((k) => [k, expect.any(String)])));
    expect(h.page.picker.photos).toHaveLength(1);
    expect(h.nav.moves).toEqual([]);

    await h.page.tapRelease();
    await h.flush();
    expect(h.page.state.form.refusal).toBe('');
    expect(posts(h, c)).toHaveLength(2);
    expect(h.platform.lastToast()?.title).toBe('发布成功！');
  });

  it.each([
    ['an upload without reply', (b: FakeBackend) => b.hang('POST', UPLOAD)],
    ['a post without reply', (b: FakeBackend, post: string) => b.timeout('POST', post)],
    [
      'an unreadable post reply',
      (b: FakeBackend, post: string) => b.on('POST', post, '<html>502 Bad Gateway</html>', 502),
    ],
    ['an upload reply without a name', (b: FakeBackend) => b.uploadReply('{"code":500,"msg":"文件过大"}')],
  ])('%s: the indicator closes, "发布失败！请重试", nothing is lost', async (_name, fault) => {
    const backend = healthy(c);
    fault(backend, c.post);
    const h = await open(c, backend);
    c.type(h, '出售旧拖拉机一台');
    const typed = c.typed(h);
    await addPictures(h, 'album', { path: 'a.jpg', size: 10 });
    void h.page.tapRelease();
    await h.advance(60000);
    await h.flush();
    expect(h.platform.loading).toBeNull();
    expect(h.platform.lastToast()).toMatchObject({ title: '发布失败！请重试', icon: 'none' });
    expect(h.page.state.form.refusal).toBe('');
    expect(c.typed(h)).toEqual(typed);
    expect(h.page.picker.photos).toHaveLength(1);
    expect(h.page.state.form.releasing).toBe(false);
  });

  it('a double tap publishes once: one upload per picture, one post', async () => {
    const h = await open(c);
    await addPictures(h, 'album', { path: 'a.jpg', size: 10 }, { path: 'b.jpg', size: 10 });
    void h.page.tapRelease();
    void h.page.tapRelease();
    await h.flush();
    expect(uploads(h)).toEqual(['a.jpg', 'b.jpg']);
    expect(posts(h, c)).toHaveLength(1);
  });

  it('a retry uploads nothing twice and sends only the pictures still chosen', async () => {
    const backend = healthy(c).once('POST', c.post, { code: 500, msg: '服务器繁忙' });
    const h = await open(c, backend);
    await addPictures(h, 'album', { path: 'a.jpg', size: 10 }, { path: 'b.jpg', size: 10 });
    await h.page.tapRelease();
    await h.flush();
    expect(lastBody(h, c).attachment).toBe(`${name(1)},${name(2)}`);

    h.page.picker.remove(0);
    await addPictures(h, 'album', { path: 'c.jpg', size: 10 });
    await h.page.tapRelease();
    await h.flush();
    expect(uploads(h)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(lastBody(h, c).attachment).toBe(`${name(2)},${name(3)}`);
  });

  it('the typed text is kept as a draft and comes back when the form opens again', async () => {
    const h = await open(c);
    c.type(h, '收购土鸡蛋');
    const typed = c.typed(h);
    await h.advance(500);
    await h.unload();
    const key = draftKey(c.route);
    const again = await open(c, healthy(c), { storage: { [key]: h.platform.stored(key) } });
    expect(c.typed(again)).toEqual(typed);
  });

  it('a reply of 401: the session-expiry reaction; the draft keeps the text', async () => {
    const backend = healthy(c).once('POST', c.post, { code: 401, msg: '认证失败，无法访问系统资源' });
    const h = await open(c, backend);
    c.type(h, '转让门面');
    await h.page.tapRelease();
    await h.advance(1000);
    expect(h.platform.loading).toBeNull();
    expect(h.platform.lastToast()).toMatchObject({ title: '您未登录请重新登录！', duration: 2000 });
    expect(h.nav.last()).toMatchObject({ kind: 'reLaunch', url: '/pages/login/login' });
    expect(h.platform.stored(draftKey(c.route))).toBeDefined();
  });

  it('without a session: the login dialog, and nothing is asked for or sent', async () => {
    const h = await openPage(c.route, {}, { backend: healthy(c), modalAnswer: () => false });
    expect(h.platform.modals).toHaveLength(1);
    expect(h.platform.lastModal()?.options.content).toBe('该功能需登录后使用，当前您暂未登录，是否立即登录！');
    await h.page.tapRelease();
    await h.flush();
    expect(h.platform.modals).toHaveLength(2);
    expect(h.backend.requests).toEqual([]);
    expect(toastTitles(h)).toEqual([]);
  });
});

describe('recruitment release: the names in the query', () => {
  const c = FORMS[1]!;

  it('`imgUrl` repeats `attachment`, percent-encoded', async () => {
    const h = await open(c);
    await addPictures(h, 'album', { path: 'a.jpg', size: 10 }, { path: 'b.jpg', size: 10 });
    await h.page.tapRelease();
    await h.flush();
    const post = h.backend.last(c.post)!;
    expect(post.query.imgUrl).toBe(`${name(1)},${name(2)}`);
    expect(post.query.imgUrl).toBe(lastBody(h, c).attachment);
    expect(post.url).toContain(`&imgUrl=${encodeURIComponent(`${name(1)},${name(2)}`)}`);
    expect(Object.keys(post.query)).toEqual(['id', 'imgUrl']);
  });
});

describe('board release: types', () => {
  it.each([
    ['a failed type list', (b: FakeBackend) => b.fail('GET', TYPES)],
    ['a type list of another shape', (b: FakeBackend) => b.on('GET', TYPES, { code: 200, rows: {} })],
  ])('%s changes nothing the user sees', async (_name, fault) => {
    const c = FORMS[0]!;
    const backend = healthy(c);
    fault(backend);
    const h = await open(c, backend);
    expect(h.page.state.form.BBS_type_list).toEqual([]);
    expect(toastTitles(h)).toEqual([]);
    await h.page.tapRelease();
    await h.flush();
    expect(h.platform.lastToast()?.title).toBe('发布成功！');
  });
});
/* eslint-enable @typescript-eslint/no-explicit-any */
