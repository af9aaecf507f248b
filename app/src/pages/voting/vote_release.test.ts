import { describe, expect, it } from 'vitest';
import { VOTE_RELEASE_KEYS } from '@qitong/contract';
import { FakeBackend, openPage, type TestOptions } from '../../testing/harness';
import type { ModelOf } from '../../shell/page';
import { momentOf, momentText } from '../../features/dateTime/moments';
import type voteReleasePage from './vote_release';

type Release = ModelOf<typeof voteReleasePage>;
type H = Awaited<ReturnType<typeof openPage<Release>>>;
const ROUTE = 'pages/vote_release/vote_release';
const GROUPS = '/wisdom/vote/notifyingGroups';
const ADD = '/wisdom/vote/appAdd';
const UPLOAD = '/common/upload';
const SESSION = { id: 7, token: 'tok-7' };

const GROUP_REPLY = {
  code: 200,
  data: {
    mainArea: '梧桐镇',
    role: 2,
    secondaryArea: [{ villageName: '东山村' }, { villageName: '西岭村' }, { villageName: '南溪村' }],
  },
};

function healthy(): FakeBackend {
  return new FakeBackend()
    .on('POST', GROUPS, GROUP_REPLY)
    .on('POST', ADD, { code: 200, msg: '操作成功', data: 61 })
    .uploadReply();
}

const open = (backend = healthy(), options: TestOptions = {}): Promise<H> =>
  openPage<Release>(ROUTE, {}, { backend, session: SESSION, ...options });
const sent = (h: H) => h.backend.requestsTo(ADD, 'POST');
const lastBody = (h: H) => sent(h).at(-1)?.body as Record<string, unknown> | undefined;
const toasts = (h: H) => h.platform.toasts.map((t) => [t.title, t.icon]);

function fill(h: H) {
  const f = h.page.state.vote_release_FormData;
  f.voteTheme = '村道修缮方案';
  f.voteContent = '请选择一个方案';
  f.options[0]!.text = '方案一';
  f.options[1]!.text = '方案二';
}

describe('the vote release form', () => {
  it('loads the groups for the session user with an empty body', async () => {
    const h = await open();
    const req = h.backend.requestsTo(GROUPS, 'POST');
    expect(req.map((r) => [r.query, r.body])).toEqual([[{ id: '7' }, {}]]);
    expect(h.page.selection.state.select_all).toEqual(['东山村', '西岭村', '南溪村']);
    expect(h.page.state.groupsStatus).toBe('ready');
  });

  it('a fresh form sends every key in order, as it opened: postTypeId 1, voteModel 1, voteAnoy empty', async () => {
    const h = await open();
    await h.page.tapRelease();
    const req = sent(h)[0];
    expect(req?.query).toEqual({ uid: '7' });
    expect(Object.keys(req?.body as object)).toEqual([...VOTE_RELEASE_KEYS]);
    expect(req?.body).toMatchObject({
      title: '',
      postTypeId: 1,
      attachment: '',
      voteModel: 1,
      voteAnoy: '',
      datetimerange: [],
      options: [
        { text: '', value: 0 },
        { text: '', value: 1 },
        { text: '', value: 2 },
      ],
      tVoteComponents: [{ component: '' }, { component: '' }, { component: '' }],
      text_receiver: '',
      voteAudience: '',
    });
  });

  it('"新增选项" adds up to ten, then says "最多添加10个"; each tap scrolls to the bottom over 300 ms', async () => {
    const h = await open();
    for (let i = 0; i < 7; i += 1) h.page.addOption();
    const options = h.page.state.vote_release_FormData.options;
    expect(options).toHaveLength(10);
    expect(options[3]).toEqual({ text: '', value: '' });
    expect(h.platform.toasts).toHaveLength(0);
    h.page.addOption();
    expect(options).toHaveLength(10);
    expect(toasts(h)).toEqual([['最多添加10个', 'none']]);
    expect(h.nav.scrolls).toHaveLength(8);
    expect(h.nav.scrolls.every((s) => s.scrollTop === 100000 && s.duration === 300)).toBe(true);
  });

  it('"删除选项" removes the last; three leave none, a fourth does nothing', async () => {
    const h = await open();
    fill(h);
    h.page.deleteOption();
    expect(h.page.state.vote_release_FormData.options.map((o) => o.text)).toEqual(['方案一', '方案二']);
    h.page.deleteOption();
    h.page.deleteOption();
    h.page.deleteOption();
    expect(h.page.state.vote_release_FormData.options).toEqual([]);
    await h.page.tapRelease();
    expect(lastBody(h)?.tVoteComponents).toEqual([]);
  });

  it.each<[string, unknown[], number]>([
    ['3', [3], 3],
    ['down past 1', [0], 1],
    ['negative', [-4], 1],
    ['a text', ['5'], 5],
    ['a fraction', [2.7], 2],
    ['nonsense keeps the last', [4, 'x'], 4],
  ])('stepper: %s', async (_name, values, want) => {
    const h = await open();
    for (const v of values) h.page.setVoteModel(v);
    await h.page.tapRelease();
    expect(lastBody(h)?.voteModel).toBe(want);
  });

  it.each<[unknown, number | string]>([
    [0, 0],
    [1, 1],
    ['1', 1],
    [2, ''],
  ])('"记名/匿名投票:" %s sends voteAnoy %s', async (choice, want) => {
    const h = await open();
    h.page.setVoteAnoy(choice);
    await h.page.tapRelease();
    expect(lastBody(h)?.voteAnoy).toBe(want);
  });

  it('the range row opens on the current minute and seven days later; confirming sends both texts', async () => {
    const now = new Date(2026, 11, 23, 10, 17, 42).getTime();
    const h = await open(healthy(), { now });
    h.page.tapRange();
    expect(h.page.state.rangeShow).toBe(true);
    const { rangeStart, rangeEnd } = h.page.state;
    if (!rangeStart || !rangeEnd) throw new Error('no range');
    expect(momentText(rangeStart)).toBe('2026-12-23 10:17:00');
    expect(momentText(rangeEnd)).toBe('2026-12-30 10:17:00');
    h.page.confirmRange(rangeStart, rangeEnd);
    await h.page.tapRelease();
    expect(lastBody(h)).toMatchObject({
      datetimerange: ['2026-12-23 10:17:00', '2026-12-30 10:17:00'],
      startTime: '2026-12-23 10:17:00',
      endTime: '2026-12-30 10:17:00',
    });
    // Reopened, it shows the window chosen; an end picked before the start is put in order.
    h.page.tapRange();
    expect(momentText(h.page.state.rangeStart!)).toBe('2026-12-23 10:17:00');
    h.page.confirmRange(momentOf(new Date(2027, 0, 5, 9, 0, 0)), momentOf(new Date(2027, 0, 1, 9, 0, 0)));
    expect(h.page.state.vote_release_FormData.datetimerange).toEqual(['2027-01-01 09:00:00', '2027-01-05 09:00:00']);
  });

  it.each<[string, (h: H) => void, string, string[], string]>([
    [
      '"全    选" kept',
      (h) => h.page.selection.tapHeader(),
      '梧桐镇',
      ['东山村', '西岭村', '南溪村'],
      '东山村、西岭村、南溪村',
    ],
    [
      '"全    选", one unticked',
      (h) => {
        h.page.selection.tapHeader();
        h.page.selection.toggle('西岭村');
      },
      '东山村,南溪村',
      ['东山村', '南溪村'],
      '东山村、南溪村',
    ],
    [
      'every tag one by one',
      (h) => ['东山村', '西岭村', '南溪村'].forEach((n) => h.page.selection.toggle(n)),
      '东山村,西岭村,南溪村',
      ['东山村', '西岭村', '南溪村'],
      '东山村、西岭村、南溪村',
    ],
    ['nothing ticked', () => undefined, '', [], ''],
  ])('receivers: %s', async (_name, pick, audience, names, joined) => {
    const h = await open();
    h.page.tapReceiverRow();
    expect(h.page.state.receiverPickerShow).toBe(true);
    pick(h);
    h.page.confirmReceivers();
    expect(h.page.state.isShow).toBe(true);
    expect(h.page.state.chosenLine).toBe(`已选择对象：${joined}`);
    await h.page.tapRelease();
    expect(lastBody(h)).toMatchObject({ voteAudience: audience, text_receiver: names });
  });

  it('groups that failed to load are asked again when the row is tapped', async () => {
    const backend = healthy().fail('POST', GROUPS);
    const h = await open(backend);
    expect(h.page.state.groupsStatus).toBe('failed');
    backend.on('POST', GROUPS, GROUP_REPLY);
    h.page.tapReceiverRow();
    await h.flush();
    expect(h.page.state.groupsStatus).toBe('ready');
  });

  it('accepted: "提交中", closed 10 ms later with "发布成功！", back 2000 ms later, draft gone', async () => {
    const h = await open();
    fill(h);
    await h.advance(1000);
    expect(h.platform.storage.getStorageSync(`qt_draft:${ROUTE}`)).not.toBe('');
    await h.page.tapRelease();
    expect(h.platform.loading).toBe('提交中');
    expect(h.platform.toasts).toHaveLength(0);
    await h.advance(9);
    expect(h.platform.loading).toBe('提交中');
    await h.advance(1);
    expect(h.platform.loading).toBeNull();
    expect(toasts(h)).toEqual([['发布成功！', 'none']]);
    expect(h.platform.storage.getStorageSync(`qt_draft:${ROUTE}`)).toBe('');
    await h.advance(1989);
    expect(h.nav.moves).toHaveLength(0);
    await h.advance(1);
    expect(h.nav.moves).toEqual([expect.objectContaining({ kind: 'navigateBack' })]);
  });

  it('a double tap, and taps after success until the page has gone back, post once', async () => {
    const h = await open();
    fill(h);
    const first = h.page.tapRelease();
    const second = h.page.tapRelease();
    await Promise.all([first, second]);
    await h.page.tapRelease();
    await h.advance(1500);
    await h.page.tapRelease();
    expect(sent(h)).toHaveLength(1);
  });

  it('refused: "发布失败！请重试" with the msg under the button; a retry sends the same components', async () => {
    const backend = healthy().once('POST', ADD, { code: 500, msg: '投票选项不能少于2个' });
    const h = await open(backend);
    fill(h);
    await h.page.tapRelease();
    expect(h.platform.loading).toBeNull();
    expect(toasts(h)).toEqual([['发布失败！请重试', 'none']]);
    expect(h.page.state.refusal).toBe('投票选项不能少于2个');
    expect(h.page.state.vote_release_FormData.voteTheme).toBe('村道修缮方案');
    await h.page.tapRelease();
    const [a, b] = sent(h).map((r) => (r.body as Record<string, unknown>).tVoteComponents);
    expect(a).toEqual([{ component: '方案一' }, { component: '方案二' }, { component: '' }]);
    expect(b).toEqual(a);
    expect(h.page.state.refusal).toBe('');
  });

  it.each<[string, (b: FakeBackend) => void]>([
    ['the release has no reply', (b) => b.fail('POST', ADD)],
    ['an upload has no reply', (b) => b.fail('POST', UPLOAD)],
  ])('%s: indicator closed, "发布失败！请重试", form kept', async (_name, fault) => {
    const backend = healthy();
    fault(backend);
    const h = await open(backend);
    fill(h);
    h.platform.choosePicturesNext({ path: 'blob:a', size: 1000 });
    await h.page.picker.choose('album');
    await h.page.tapRelease();
    await h.flush();
    expect(h.platform.loading).toBeNull();
    expect(toasts(h)).toEqual([['发布失败！请重试', 'none']]);
    expect(h.page.state.vote_release_FormData.options[0]?.text).toBe('方案一');
    expect(h.page.state.releasing).toBe(false);
  });

  it('pictures are uploaded one at a time and their names sent in attachment; at most nine', async () => {
    const names = ['/profile/a.jpg', '/profile/b.jpg'];
    const backend = healthy().uploadReply(() => JSON.stringify({ code: 200, fileName: names.shift() }));
    const h = await open(backend);
    const chosen = Array.from({ length: 11 }, (_, i) => ({ path: `blob:${i}`, size: 1000 }));
    h.platform.choosePicturesNext(...chosen);
    await h.page.picker.choose('album');
    expect(h.page.picker.photos).toHaveLength(9);
    for (let i = 8; i >= 2; i -= 1) h.page.picker.remove(i);
    await h.page.tapRelease();
    expect(h.backend.requestsTo(UPLOAD)).toHaveLength(2);
    expect(lastBody(h)?.attachment).toBe('/profile/a.jpg,/profile/b.jpg');
  });

  it('code 401 on release: the expiry reaction, no failure toast, the indicator closed', async () => {
    const h = await open(healthy().on('POST', ADD, { code: 401, msg: '认证失败' }));
    await h.page.tapRelease();
    expect(h.platform.loading).toBeNull();
    expect(toasts(h)).toEqual([['您未登录请重新登录！', 'none']]);
    await h.advance(1000);
    expect(h.nav.moves.at(-1)).toMatchObject({ kind: 'reLaunch', url: '/pages/login/login' });
  });

  it('a reopened form gets back every field but the pictures, receivers included', async () => {
    const storage = new Map<string, unknown>();
    const h = await open();
    fill(h);
    h.page.setVoteModel(2);
    h.page.setVoteAnoy(1);
    h.page.addOption();
    h.page.state.vote_release_FormData.options[3]!.text = '方案四';
    h.page.tapRange();
    h.page.confirmRange(h.page.state.rangeStart!, h.page.state.rangeEnd!);
    h.page.selection.tapHeader();
    h.page.confirmReceivers();
    h.platform.choosePicturesNext({ path: 'blob:a', size: 1000 });
    await h.page.picker.choose('album');
    await h.unload();
    const kept = h.platform.storage.getStorageSync(`qt_draft:${ROUTE}`);
    storage.set(`qt_draft:${ROUTE}`, kept);

    const again = await open(healthy(), { storage: Object.fromEntries(storage) });
    const f = again.page.state.vote_release_FormData;
    expect(f).toMatchObject({
      voteTheme: '村道修缮方案',
      voteContent: '请选择一个方案',
      voteModel: 2,
      voteAnoy: 1,
      startTime: h.page.state.vote_release_FormData.startTime,
      voteAudience: '梧桐镇',
      text_receiver: ['东山村', '西岭村', '南溪村'],
    });
    expect(f.options.map((o) => o.text)).toEqual(['方案一', '方案二', '', '方案四']);
    expect(again.page.picker.photos).toHaveLength(0);
  });

  it('a visitor is offered the login and nothing is asked; back with a session, the groups load', async () => {
    const backend = healthy();
    const h = await openPage<Release>(ROUTE, {}, { backend, modalAnswer: () => false });
    expect(backend.requests).toEqual([]);
    expect(h.page.state.loginNeeded).toBe(true);
    expect(h.platform.modals).toHaveLength(1);
    await h.advance(5000);
    expect(h.nav.moves).toEqual([]);
    h.platform.storage.setStorageSync('user_information', {
      statusCode: 200,
      data: { code: 200, data: { id: 7, token: 'tok-7' } },
    });
    await h.show();
    expect(h.page.state.loginNeeded).toBe(false);
    expect(backend.requestsTo(GROUPS, 'POST')).toHaveLength(1);
  });
});
