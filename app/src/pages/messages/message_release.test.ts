import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReceiverGroups } from '@qitong/contract';
import { deferred, FakeBackend, openPage, type PageHarness, type TestOptions } from '../../testing/harness';
import type { ModelOf } from '../../shell/page';
import type releasePage from './message_release';

type Release = ModelOf<typeof releasePage>;
type H = PageHarness<Release>;

const ROUTE = 'pages/message_release/message_release';
const SESSION = { id: 7, token: 'tok-7' };
const USER = '/wisdom/user/7';
const TYPES = '/wisdom/type/roleList';
const GROUPS = '/wisdom/message/notifyingGroups';
const RELEASE = '/wisdom/message/roleAdd';
const INBOX = '/pages/message/message';
const LOGIN = '/pages/login/login';

// The first type is not id 1: the picker must follow the reply's order, not the ids.
const TYPE_ROWS = [
  { id: 3, typeName: '政策通知' },
  { id: 1, typeName: '会议通知' },
  { id: '5', typeName: '活动通知' },
];
const VILLAGES: ReceiverGroups = {
  mainArea: '梧桐镇',
  role: 2,
  secondaryArea: [{ villageName: '东山村' }, { villageName: '西岭村' }, { villageName: '南塘村' }],
};

function healthy(roleId: unknown = 11): FakeBackend {
  return new FakeBackend()
    .on('GET', USER, { code: 200, msg: '操作成功', data: { id: 7, userName: '李村官', roleId } })
    .on('GET', TYPES, { code: 200, msg: '查询成功', rows: TYPE_ROWS, total: TYPE_ROWS.length })
    .on('POST', GROUPS, { code: 200, msg: '操作成功', data: VILLAGES })
    .on('POST', RELEASE, { code: 200, msg: '操作成功' });
}

function open(backend = healthy(), options: TestOptions = {}): Promise<H> {
  return openPage<Release>(ROUTE, {}, { backend, session: SESSION, ...options });
}

function fill(h: H, title = '冬季防火', message = '请各村做好防火巡查。') {
  h.page.state.message_release_FormData.title = title;
  h.page.state.message_release_FormData.message = message;
}

/** The body of the last release the backend received. */
function sent(h: H): Record<string, unknown> {
  return h.backend.last(RELEASE)?.body as Record<string, unknown>;
}

const lastToast = (h: H) => h.platform.toasts[h.platform.toasts.length - 1];
const switches = (h: H) => h.nav.moves.filter((m) => m.kind === 'switchTab');

/** The same device opened again: a new page over the storage the last one left. */
async function reopen(h: H, backend = healthy()): Promise<H> {
  const storage = Object.fromEntries([...h.platform.storageMap].map(([k, v]) => [k, JSON.parse(v) as unknown]));
  return open(backend, { storage, now: h.clock.now() });
}

describe('opening the form', () => {
  it.each([11, 12, '12'])('role %s: the form opens, the types load and then the groups', async (roleId) => {
    const h = await open(healthy(roleId));
    expect(h.page.state.status).toBe('ready');
    expect(h.backend.requests.map((r) => r.path)).toEqual([USER, TYPES, GROUPS]);
    expect(h.backend.last(USER)?.headers.Authorization).toBe('tok-7');
    const groups = h.backend.last(GROUPS);
    expect(groups?.query).toEqual({ id: '7' });
    expect(groups?.body).toEqual({ id: 7 });
    expect(h.page.state.message_type_list).toEqual([
      { text: '政策通知', id: 3, value: 0 },
      { text: '会议通知', id: 1, value: 1 },
      { text: '活动通知', id: '5', value: 2 },
    ]);
    expect(h.page.selection.state.select_all).toEqual(['东山村', '西岭村', '南塘村']);
    expect(h.page.state.message_release_FormData.text_type).toBe('请选择通知类型 >');
    expect(h.page.state.isShow).toBe(false);
  });

  it('only the first `total` rows of the type list are offered', async () => {
    const h = await open(healthy().on('GET', TYPES, { code: 200, rows: TYPE_ROWS, total: 2 }));
    expect(h.page.state.message_type_list.map((t) => t.text)).toEqual(['政策通知', '会议通知']);
  });

  it.each([10, '10'])(
    'role %s: "无权限！", nothing else loaded, the inbox tab at 2000 ms and not before',
    async (roleId) => {
      const h = await open(healthy(roleId));
      expect(h.page.state.status).toBe('denied');
      expect(h.platform.toasts.map((t) => [t.title, t.icon])).toEqual([['无权限！', 'none']]);
      expect(h.backend.requests.map((r) => r.path)).toEqual([USER]);
      await h.advance(1999);
      expect(switches(h)).toEqual([]);
      await h.advance(1);
      expect(switches(h).map((m) => m.url)).toEqual([INBOX]);
    },
  );

  it.each<[string, (b: FakeBackend) => void]>([
    ['no reply', (b) => b.fail('GET', USER)],
    ['code 500', (b) => b.on('GET', USER, { code: 500, msg: '服务器内部错误' })],
    ['data null', (b) => b.on('GET', USER, { code: 200, data: null })],
    ['a record without roleId', (b) => b.on('GET', USER, { code: 200, data: { id: 7 } })],
    ['not JSON', (b) => b.on('GET', USER, '<html>502</html>', 502)],
  ])(
    'a user record with %s does not count as "may release": failed state, then a retry opens the form',
    async (_name, fault) => {
      const backend = healthy();
      fault(backend);
      const h = await open(backend);
      expect(h.page.state.status).toBe('failed');
      expect(backend.requestsTo(TYPES)).toHaveLength(0);
      expect(switches(h)).toEqual([]);

      backend.on('GET', USER, { code: 200, data: { id: 7, roleId: 12 } });
      await h.page.retry();
      await h.flush();
      expect(h.page.state.status).toBe('ready');
      expect(backend.requestsTo(TYPES)).toHaveLength(1);
    },
  );

  it('code 401 on the user record: the session-expiry reaction, no form', async () => {
    const h = await open(healthy().on('GET', USER, { code: 401, msg: '认证失败' }));
    expect(h.page.state.status).toBe('expired');
    expect(lastToast(h).title).toBe('您未登录请重新登录！');
    await h.advance(1000);
    expect(h.nav.moves.filter((m) => m.kind === 'reLaunch').map((m) => m.url)).toEqual([LOGIN]);
    expect(h.backend.requestsTo(TYPES)).toHaveLength(0);
  });

  it('without a session: one login dialog, nothing asked of the backend; "立即登录" asks again', async () => {
    const h = await openPage<Release>(ROUTE, {}, { backend: healthy(), modalAnswer: () => false });
    expect(h.page.state.status).toBe('loginNeeded');
    expect(h.platform.modals.map((m) => m.options.content)).toEqual([
      '该功能需登录后使用，当前您暂未登录，是否立即登录！',
    ]);
    expect(h.backend.requests).toEqual([]);
    expect(h.nav.moves).toEqual([]);

    h.platform.modalAnswer = () => true;
    await h.page.askLogin();
    await h.flush();
    expect(h.platform.modals).toHaveLength(2);
    expect(h.nav.moves.filter((m) => m.kind === 'reLaunch').map((m) => m.url)).toEqual([LOGIN]);
  });
});

describe('a list that did not come', () => {
  it('failed types leave the form usable, the groups still load, and the type row asks again', async () => {
    const backend = healthy().fail('GET', TYPES);
    const h = await open(backend);
    expect(h.page.state.status).toBe('ready');
    expect(h.page.state.typesStatus).toBe('failed');
    expect(h.page.state.groupsStatus).toBe('ready');

    backend.on('GET', TYPES, { code: 200, rows: TYPE_ROWS, total: 3 });
    h.page.tapTypeRow();
    await h.flush();
    expect(h.page.state.typePickerShow).toBe(true);
    expect(h.page.state.typesStatus).toBe('ready');
    h.page.confirmType();
    expect(h.page.state.message_release_FormData.text_type).toBe('政策通知');
  });

  it('failed groups: the receiver row asks again; a row whose list is there asks nothing', async () => {
    const backend = healthy().on('POST', GROUPS, { code: 500, msg: '服务器内部错误' });
    const h = await open(backend);
    expect(h.page.state.groupsStatus).toBe('failed');

    backend.on('POST', GROUPS, { code: 200, data: VILLAGES });
    h.page.tapReceiverRow();
    await h.flush();
    expect(h.page.state.receiverPickerShow).toBe(true);
    expect(h.page.state.groupsStatus).toBe('ready');
    h.page.tapReceiverRow();
    h.page.tapTypeRow();
    await h.flush();
    expect(backend.requestsTo(GROUPS)).toHaveLength(2);
    expect(backend.requestsTo(TYPES)).toHaveLength(1);
  });

  it('an empty group list says so rather than failing', async () => {
    const h = await open(
      healthy().on('POST', GROUPS, { code: 200, data: { mainArea: '梧桐镇', role: 2, secondaryArea: [] } }),
    );
    expect(h.page.state.groupsStatus).toBe('empty');
  });
});

describe('the type picker', () => {
  it('opens with the first type ticked; "确认" puts the ticked name and id into the form', async () => {
    const h = await open();
    h.page.tapTypeRow();
    expect(h.page.state.typePicked).toBe(0);
    h.page.pickType(1);
    h.page.confirmType();
    expect(h.page.state.typePickerShow).toBe(false);
    expect(h.page.state.message_release_FormData.text_type).toBe('会议通知');
    expect(h.page.state.message_release_FormData.typeId).toBe(1);
    // Opened again, it ticks what the form holds.
    h.page.tapTypeRow();
    expect(h.page.state.typePicked).toBe(1);
  });

  it('"确认" on an empty type list changes nothing', async () => {
    const h = await open(healthy().on('GET', TYPES, { code: 200, rows: [], total: 0 }));
    expect(h.page.state.typesStatus).toBe('empty');
    h.page.tapTypeRow();
    h.page.confirmType();
    expect(h.page.state.message_release_FormData.text_type).toBe('请选择通知类型 >');
    expect(h.page.state.message_release_FormData.typeId).toBe('');
  });
});

describe('the receiver picker', () => {
  it.each<[string, (h: H) => void, string, string[]]>([
    ['"全   选" kept', (h) => h.page.selection.tapHeader(), '梧桐镇', ['东山村', '西岭村', '南塘村']],
    [
      '"全   选", then one unticked',
      (h) => (h.page.selection.tapHeader(), h.page.selection.toggle('西岭村')),
      '东山村,南塘村',
      ['东山村', '南塘村'],
    ],
    [
      'every tag by hand',
      (h) => ['南塘村', '东山村', '西岭村'].forEach((n) => h.page.selection.toggle(n)),
      '南塘村,东山村,西岭村',
      ['南塘村', '东山村', '西岭村'],
    ],
    ['"全   选" then "取消全选"', (h) => (h.page.selection.tapHeader(), h.page.selection.tapHeader()), '', []],
    ['nothing chosen', () => undefined, '', []],
  ])('%s → receiveRole %j', async (_name, choose, receiveRole, names) => {
    const h = await open();
    h.page.tapReceiverRow();
    choose(h);
    h.page.confirmReceivers();
    expect(h.page.state.receiverPickerShow).toBe(false);
    expect(h.page.state.isShow).toBe(true);
    expect(h.page.state.chosenLine).toBe(`已选择对象：${JSON.stringify(names)}`);

    fill(h);
    await h.page.tapRelease();
    expect(sent(h).receiveRole).toBe(receiveRole);
    expect(sent(h).text_receiver).toEqual(names);
  });

  it('nothing chosen reads "已选择对象：[]"', async () => {
    const h = await open();
    h.page.confirmReceivers();
    expect(h.page.state.chosenLine).toBe('已选择对象：[]');
  });
});

describe('releasing', () => {
  it.each([
    ['', '正文'],
    ['标题', ''],
    ['   ', '正文'],
    ['标题', '\n \n'],
    ['', ''],
  ])('title %j and text %j: "未填写！" and nothing sent', async (title, message) => {
    const h = await open();
    fill(h, title, message);
    await h.page.tapRelease();
    expect(lastToast(h)).toMatchObject({ title: '未填写！', icon: 'none' });
    expect(h.backend.requestsTo(RELEASE)).toHaveLength(0);
  });

  it('without a type or receivers: the whole form, typeId "" and the initial type text, for the session user', async () => {
    const h = await open();
    fill(h);
    await h.page.tapRelease();
    const req = h.backend.last(RELEASE);
    expect(req?.query).toEqual({ id: '7' });
    expect(req?.headers.Authorization).toBe('tok-7');
    expect(req?.body).toEqual({
      text_type: '请选择通知类型 >',
      text_receiver: '',
      title: '冬季防火',
      overview: '',
      content: '',
      typeId: '',
      message: '请各村做好防火巡查。',
      createDate: '2026-12-23',
      creatorId: 7,
      receiveRole: '',
      articleUrl: '',
    });
  });

  describe('in China time', () => {
    let zone: string | undefined;
    beforeEach(() => {
      zone = process.env.TZ;
      process.env.TZ = 'Asia/Shanghai';
    });
    afterEach(() => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    it.each([
      // 07:59 in China is still the day before in UTC.
      ['2026-05-01T07:59:00+08:00', '2026-05-01'],
      ['2026-05-01T00:00:00+08:00', '2026-05-01'],
      ['2026-04-30T23:59:00+08:00', '2026-04-30'],
    ])('a release at %s is dated %s', async (at, day) => {
      const h = await open(healthy(), { now: Date.parse(at) });
      fill(h);
      await h.page.tapRelease();
      expect(sent(h).createDate).toBe(day);
    });
  });

  it('accepted: "发布成功！" without icon, the inbox tab 2000 ms later; taps meanwhile post nothing', async () => {
    const h = await open();
    fill(h);
    await h.page.tapRelease();
    expect(lastToast(h)).toMatchObject({ title: '发布成功！', icon: 'none' });
    await h.page.tapRelease();
    await h.advance(1999);
    expect(switches(h)).toEqual([]);
    await h.advance(1);
    expect(switches(h).map((m) => m.url)).toEqual([INBOX]);
    expect(h.backend.requestsTo(RELEASE)).toHaveLength(1);
  });

  it('a double tap posts once', async () => {
    const reply = deferred<unknown>();
    const h = await open(healthy().on('POST', RELEASE, () => reply.promise));
    fill(h);
    const first = h.page.tapRelease();
    const second = h.page.tapRelease();
    await h.flush();
    expect(h.page.state.releasing).toBe(true);
    reply.resolve({ code: 200, msg: '操作成功' });
    await Promise.all([first, second]);
    expect(h.backend.requestsTo(RELEASE)).toHaveLength(1);
  });

  it.each<[string, (b: FakeBackend) => void, string]>([
    [
      'a refusal with its msg',
      (b) => b.on('POST', RELEASE, { code: 500, msg: '接收对象不在您的辖区内' }),
      '接收对象不在您的辖区内',
    ],
    ['a refusal without msg', (b) => b.on('POST', RELEASE, { code: 500 }), '发布失败！请重试'],
    ['a blank msg', (b) => b.on('POST', RELEASE, { code: 500, msg: ' ' }), '发布失败！请重试'],
    ['no reply', (b) => b.fail('POST', RELEASE), '发布失败！请重试'],
    ['an HTML page', (b) => b.on('POST', RELEASE, '<html>502 Bad Gateway</html>', 502), '发布失败！请重试'],
  ])('%s: toast %j, the form stays filled and can be sent again', async (_name, fault, toast) => {
    const backend = healthy();
    fault(backend);
    const h = await open(backend);
    fill(h);
    h.page.tapTypeRow();
    h.page.confirmType();
    await h.page.tapRelease();
    expect(lastToast(h)).toMatchObject({ title: toast, icon: 'none' });
    expect(h.page.state.message_release_FormData).toMatchObject({
      title: '冬季防火',
      message: '请各村做好防火巡查。',
      text_type: '政策通知',
    });
    await h.advance(2000);
    expect(switches(h)).toEqual([]);

    backend.on('POST', RELEASE, { code: 200, msg: '操作成功' });
    await h.page.tapRelease();
    expect(backend.requestsTo(RELEASE)).toHaveLength(2);
  });

  it('code 401 on the release: the session-expiry reaction, and the draft keeps the text', async () => {
    const h = await open(healthy().on('POST', RELEASE, { code: 401, msg: '认证失败' }));
    fill(h);
    await h.page.tapRelease();
    expect(lastToast(h).title).toBe('您未登录请重新登录！');
    await h.advance(1000);
    expect(h.nav.moves.some((m) => m.kind === 'reLaunch' && m.url === LOGIN)).toBe(true);
    const again = await reopen(h);
    expect(again.page.state.message_release_FormData.title).toBe('冬季防火');
  });

  it('going back before the switch cancels it', async () => {
    const h = await open();
    fill(h);
    await h.page.tapRelease();
    await h.unload();
    await h.advance(3000);
    expect(switches(h)).toEqual([]);
  });
});

describe('the draft', () => {
  /** Title, text, the second type and two villages, left for 400 ms so the draft is written. */
  async function filledAndLeft(): Promise<H> {
    const h = await open();
    fill(h);
    h.page.tapTypeRow();
    h.page.pickType(1);
    h.page.confirmType();
    h.page.selection.toggle('南塘村');
    h.page.selection.toggle('东山村');
    h.page.confirmReceivers();
    await h.advance(400);
    await h.unload();
    return h;
  }

  it('a reopened form gets back its texts, its type and its receivers', async () => {
    const again = await reopen(await filledAndLeft());
    const form = again.page.state.message_release_FormData;
    expect(form).toMatchObject({
      title: '冬季防火',
      message: '请各村做好防火巡查。',
      text_type: '会议通知',
      typeId: 1,
      text_receiver: ['南塘村', '东山村'],
      receiveRole: '南塘村,东山村',
    });
    expect(again.page.state.chosenLine).toBe('已选择对象：["南塘村","东山村"]');
  });

  it('"全   选" kept in a draft still sends mainArea', async () => {
    const h = await open();
    fill(h);
    h.page.selection.tapHeader();
    h.page.confirmReceivers();
    await h.advance(400);
    await h.unload();
    const again = await reopen(h);
    expect(again.page.state.message_release_FormData.receiveRole).toBe('梧桐镇');
  });

  it('a type and a village no longer offered are dropped; the rest comes back', async () => {
    const left = await filledAndLeft();
    const backend = healthy()
      .on('GET', TYPES, { code: 200, rows: [TYPE_ROWS[0], TYPE_ROWS[2]], total: 2 })
      .on('POST', GROUPS, {
        code: 200,
        data: { ...VILLAGES, secondaryArea: [{ villageName: '东山村' }, { villageName: '西岭村' }] },
      });
    const again = await reopen(left, backend);
    const form = again.page.state.message_release_FormData;
    expect(form).toMatchObject({
      title: '冬季防火',
      text_type: '请选择通知类型 >',
      typeId: '',
      text_receiver: ['东山村'],
      receiveRole: '东山村',
    });
  });

  it('a choice waiting for a list that failed stays in the draft for the next time', async () => {
    const left = await filledAndLeft();
    const failing = await reopen(left, healthy().fail('GET', TYPES).fail('POST', GROUPS));
    expect(failing.page.state.isShow).toBe(false);
    expect(failing.page.state.message_release_FormData.receiveRole).toBe('');
    await failing.advance(400);
    await failing.unload();
    const again = await reopen(failing);
    expect(again.page.state.message_release_FormData).toMatchObject({ typeId: 1, receiveRole: '南塘村,东山村' });
  });

  it('is cleared by an accepted release', async () => {
    const h = await open();
    fill(h);
    await h.advance(400);
    await h.page.tapRelease();
    await h.unload();
    const again = await reopen(h);
    expect(again.page.state.message_release_FormData.title).toBe('');
    expect([...h.platform.storageMap.keys()].some((k) => k.startsWith('qt_draft:'))).toBe(false);
  });

  it('a resident does not get a draft put back into a form they cannot see', async () => {
    const left = await filledAndLeft();
    const again = await reopen(left, healthy(10));
    expect(again.page.state.message_release_FormData.title).toBe('');
  });
});
