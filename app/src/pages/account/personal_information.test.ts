/*
 * Runs the personal information page against a fake backend, a fake platform and a clock the tests
 * move by hand. A page opens by loading the user's record, "编辑" then loads the townships and after
 * them the villages, and "提交" checks the form before it sends a PUT. Edits that were not saved
 * survive in the device's storage, so the draft tests pass the storage of one page to the next.
 * Time matters throughout: toasts, navigation and time-outs show up once the clock has been
 * advanced far enough.
 */
import { describe, expect, it } from 'vitest';
import { deferred, FakeBackend, openPage, type TestOptions } from '../../testing/harness';
import type { ModelOf } from '../../shell/page';
import type personalPage from './personal_information';

type Personal = ModelOf<typeof personalPage>;
type Harness = Awaited<ReturnType<typeof openPage<Personal>>>;

const ROUTE = 'pages/personal_information/personal_information';
/**
 * The 7 is the id in `SESSION`; the two have to change together, or the page asks for a path the
 * fake backend has no reply to.
 */
const RECORD_PATH = '/wisdom/user/7';
const TOWNSHIPS = '/wisdom/township/list';
const VILLAGES = '/wisdom/village/list';
const SAVE = '/wisdom/user';
/**
 * The token is expected in the Authorization header exactly as written here, with no prefix.
 */
const SESSION = { id: 7, token: 'tok-7' };

/**
 * Holds fields the tests do not edit, such as `roleId` and `shortPhone`, because a save has to
 * send them back unchanged.
 */
const RECORD = {
  id: 7,
  userName: '李桐生',
  telephone: '13800000001',
  idNumber: '330100199001011234',
  city: '澜州市',
  county: '栖桐县',
  township: '梧桐镇',
  village: '东山村',
  roleId: 10,
  shortPhone: '661234',
};
/**
 * Both area lists share this reply shape and differ in the name of the field that carries the
 * area.
 */
const rows = (field: string, names: string[]) => ({
  code: 200,
  rows: names.map((name) => ({ [field]: name })),
  total: names.length,
});

/**
 * Gives each endpoint a successful reply that a test can replace with `on` or `once`. The villages
 * depend on the query: 石门乡 gets its own pair, and any other township, or none, gets the pair with
 * 东山村.
 */
function backend(record: object | string = { code: 200, msg: '操作成功', data: RECORD }) {
  return new FakeBackend()
    .on('GET', RECORD_PATH, record)
    .on('GET', TOWNSHIPS, rows('townshipName', ['梧桐镇', '石门乡']))
    .on('GET', VILLAGES, (req) =>
      rows('villageName', req.query.townshipName === '石门乡' ? ['北坡村', '南湾村'] : ['东山村', '西岭村']),
    )
    .on('PUT', SAVE, { code: 200, msg: '操作成功' });
}

/**
 * `options` is spread last, so a test can override the backend or the session set here.
 */
function open(b = backend(), options: TestOptions = {}) {
  return openPage<Personal>(ROUTE, {}, { backend: b, session: SESSION, ...options });
}

/**
 * The flush lets the chain of township and village requests settle, so the lists are normally
 * loaded when a test starts.
 */
async function editing(b = backend(), options: TestOptions = {}) {
  const h = await open(b, options);
  h.page.tapEdit();
  await h.flush();
  return h;
}

/** The device's storage as the next start of the app finds it. */
const storageOf = (h: Harness) =>
  Object.fromEntries([...h.platform.storageMap].map(([k, v]) => [k, JSON.parse(v) as unknown]));

/**
 * Every toast so far, oldest first, for tests where a toast too many matters as well as the last
 * one.
 */
const toastTitles = (h: Harness) => h.platform.toasts.map((t) => t.title);

describe('personal information: opening', () => {
  it('shows the record read-only and asks for no list before "编辑"', async () => {
    const h = await open();
    expect(h.backend.last(RECORD_PATH)!.headers.Authorization).toBe('tok-7');
    expect(h.page.state.record_status).toBe('ready');
    expect(h.page.state.register_FormData).toMatchObject(RECORD);
    expect(h.page.state).toMatchObject({ is_disabled: true, is_show_select: false, is_show_edit: true });
    expect(h.backend.requestsTo(TOWNSHIPS)).toHaveLength(0);
  });

  it('a record without city and county still shows this county', async () => {
    // Covers both null and undefined. The missing city and county fall back to fixed names, while
    // a null identity number becomes an empty string.
    const h = await open(backend({ code: 200, data: { ...RECORD, city: null, county: undefined, idNumber: null } }));
    expect(h.page.state.register_FormData).toMatchObject({ city: '澜州市', county: '栖桐县', idNumber: '' });
  });

  it.each([
    ['a refusal with a message', { code: 500, msg: '服务器内部错误' }],
    ['success without a record', { code: 200, msg: '操作成功', data: null }],
    ['a record that is a text', { code: 200, data: '李桐生' }],
    ['a gateway page', '<html>502 Bad Gateway</html>'],
  ])('%s leaves the form empty and offers to load again', async (_case, reply) => {
    const b = backend(reply);
    const h = await open(b);
    expect(h.page.state.record_status).toBe('failed');
    expect(h.page.state.register_FormData.userName).toBe('');

    // Replaces the failing reply, so the retry succeeds on the same page without opening it again.
    b.on('GET', RECORD_PATH, { code: 200, data: RECORD });
    await h.page.retryRecord();
    expect(h.page.state.record_status).toBe('ready');
    expect(h.page.state.register_FormData.userName).toBe('李桐生');
  });

  it('no reply within the time-out draws the failed state', async () => {
    const b = backend();
    b.timeout('GET', RECORD_PATH);
    const h = await open(b);
    // Opening does not wait for the record: the page stays in its loading state until the clock
    // reaches the time-out.
    expect(h.page.state.record_status).toBe('loading');
    await h.advance(60000);
    expect(h.page.state.record_status).toBe('failed');
  });

  it('an expired session is sent to the login', async () => {
    const h = await open(backend({ code: 401, msg: '认证失败' }));
    expect(h.platform.lastToast()).toMatchObject({ title: '您未登录请重新登录！', duration: 2000 });
    // The toast comes at once and the move to the login follows within 1000 ms, so the user can
    // read why.
    await h.advance(1000);
    expect(h.nav.last()).toMatchObject({ kind: 'reLaunch', url: '/pages/login/login' });
  });

  it('without a session: the login-needed toast, then the My tab 2000 ms later, and nothing is asked', async () => {
    const b = backend();
    const h = await openPage<Personal>(ROUTE, {}, { backend: b });
    expect(h.platform.lastToast()).toMatchObject({ title: '请登录后使用！', icon: 'error', duration: 1500 });
    expect(b.requests).toHaveLength(0);
    // Stopping at 1999 ms and adding 1 pins the delay to exactly 2000 ms, so leaving earlier or
    // later fails.
    await h.advance(1999);
    expect(h.nav.moves).toHaveLength(0);
    await h.advance(1);
    expect(h.nav.last()).toMatchObject({ kind: 'switchTab', url: '/pages/my/my' });
  });
});

describe('personal information: "编辑" and the picker', () => {
  it("opens the inputs, then loads the townships and after them the villages of the record's township", async () => {
    const b = backend();
    const townships = deferred<unknown>();
    // Holds back the first township reply, which makes the moment between the two requests
    // visible.
    b.once('GET', TOWNSHIPS, () => townships.promise);
    const h = await open(b);
    h.page.tapEdit();
    await h.flush();
    expect(h.page.state).toMatchObject({ is_disabled: false, is_show_select: true, is_show_edit: false });
    // The villages wait for the townships.
    expect(b.requestsTo(VILLAGES)).toHaveLength(0);

    townships.resolve(rows('townshipName', ['梧桐镇', '石门乡']));
    await h.flush();
    expect(b.last(TOWNSHIPS)!.headers.Authorization).toBe('tok-7');
    // Query values are compared as sent, in text form, hence "30" and not 30.
    expect(b.last(VILLAGES)!.query).toEqual({ townshipName: '梧桐镇', pageSize: '30' });
    expect(h.page.state.range_village.map((o) => o.value)).toEqual(['东山村', '西岭村']);
    expect(h.page.state.register_FormData.village).toBe('东山村');
  });

  it('another township empties the village and offers its own', async () => {
    const h = await editing();
    // Choosing a township also loads its villages, so it is awaited; choosing a village below
    // answers at once with a boolean.
    await h.page.chooseTownship('石门乡');
    expect(h.page.state.register_FormData).toMatchObject({ township: '石门乡', village: '' });
    expect(h.page.state.range_village.map((o) => o.value)).toEqual(['北坡村', '南湾村']);
    expect(h.page.chooseVillage('南湾村')).toBe(true);
    expect(h.page.state.register_FormData.village).toBe('南湾村');
  });

  it('a failed township list is asked again, then its villages', async () => {
    const b = backend();
    // `once` spoils just the first reply; the retry gets the normal list.
    b.once('GET', TOWNSHIPS, { code: 500, msg: '服务器内部错误' });
    const h = await editing(b);
    expect(h.page.state.area_lists.townships).toBe('failed');
    expect(b.requestsTo(VILLAGES)).toHaveLength(0);
    // One call repairs both lists, since the villages are loaded after the townships have come.
    await h.page.retryAreas();
    expect(h.page.state.area_lists).toEqual({ townships: 'ready', villages: 'ready' });
  });
});

describe('personal information: validation', () => {
  // Each row gives a change to the valid record and the exact errors expected, with {} for a form
  // that saves. In 330100199013011234 characters 7 to 10 are the year 1990 and the next two the
  // month, 13, so it is refused. The endings 4, x and X all pass after the same seventeen digits,
  // so the last character is checked for its form and not against the others.
  it.each([
    ['an identity number ending in x', { idNumber: '33010019900101123x' }, {}],
    ['an identity number ending in X', { idNumber: '33010019900101123X' }, {}],
    ['a year of the 1800s', { idNumber: '330100188012311234' }, {}],
    ['month 13', { idNumber: '330100199013011234' }, { idNumber: '请输入正确的18位身份证号' }],
    ['month 00', { idNumber: '330100199000011234' }, { idNumber: '请输入正确的18位身份证号' }],
    ['day 32', { idNumber: '330100199001321234' }, { idNumber: '请输入正确的18位身份证号' }],
    ['a year of the 1700s', { idNumber: '330100179001011234' }, { idNumber: '请输入正确的18位身份证号' }],
    ['a leading 0', { idNumber: '030100199001011234' }, { idNumber: '请输入正确的18位身份证号' }],
    ['17 characters', { idNumber: '33010019900101123' }, { idNumber: '请输入正确的18位身份证号' }],
    ['a last letter other than x', { idNumber: '33010019900101123Y' }, { idNumber: '请输入正确的18位身份证号' }],
    ['no identity number', { idNumber: '' }, { idNumber: '身份证号不能为空' }],
    ['the name cleared', { userName: '' }, { userName: '姓名不能为空' }],
    ['no village', { village: '' }, { village: '请选择村' }],
    ['no township or village', { township: '', village: '' }, { township: '请选择乡镇', village: '请选择村' }],
  ])('%s', async (_case, change, errors) => {
    const h = await editing();
    // Writes to the form directly, past the picker, which allows states such as a township without
    // a village.
    Object.assign(h.page.state.register_FormData, change);
    await h.page.tapSubmit();
    await h.flush();
    expect(h.page.state.errors).toEqual(errors);
    const refused = Object.keys(errors).length > 0;
    // A refused form must not reach the backend at all, and a valid one reaches it once.
    expect(h.backend.requestsTo(SAVE, 'PUT')).toHaveLength(refused ? 0 : 1);
    expect(h.platform.lastToast()?.title).toBe(refused ? '校验不通过，请重新输入！' : '编辑成功！');
  });

  it('the clear icon empties the name, and the check says so', async () => {
    const h = await editing();
    h.page.clearName();
    await h.page.tapSubmit();
    await h.flush();
    expect(h.page.state.errors.userName).toBe('姓名不能为空');
    // Still in edit mode after the refusal, so the name can be entered again.
    expect(h.page.state.is_show_edit).toBe(false);
  });

  it('a record without an identity number fails until one is entered', async () => {
    const h = await editing(backend({ code: 200, data: { ...RECORD, idNumber: '' } }));
    await h.page.tapSubmit();
    await h.flush();
    expect(h.page.state.errors).toEqual({ idNumber: '身份证号不能为空' });
    // The same page is corrected and submitted again: a failed check must not block the next
    // attempt.
    h.page.state.register_FormData.idNumber = '33010019900101123x';
    await h.page.tapSubmit();
    expect(h.backend.requestsTo(SAVE, 'PUT')).toHaveLength(1);
  });
});

describe('personal information: saving', () => {
  it("PUTs the whole record under the session's id, keeps the device's copies current and opens the My tab after 1500 ms", async () => {
    // The record names another id: the session decides whose record is written.
    const h = await editing(backend({ code: 200, data: { ...RECORD, id: '999' } }));
    Object.assign(h.page.state.register_FormData, { userName: '李桐声', idNumber: '33010019900101123x' });
    // The order matters: choosing a township empties the village, so the village has to be chosen
    // after it.
    await h.page.chooseTownship('石门乡');
    h.page.chooseVillage('北坡村');
    await h.page.tapSubmit();

    const put = h.backend.last(SAVE)!;
    expect(put.method).toBe('PUT');
    expect(put.headers.Authorization).toBe('tok-7');
    // Compares the whole body, so a field lost or added on the way fails. The id is the session's
    // 7, although the record said 999.
    expect(put.body).toEqual({
      ...RECORD,
      id: 7,
      userName: '李桐声',
      idNumber: '33010019900101123x',
      township: '石门乡',
      village: '北坡村',
    });
    // At this point just the check has been announced; the success toast waits for a timer, which
    // `advance(0)` lets run.
    expect(toastTitles(h)).toEqual(['校验通过！']);
    await h.advance(0);
    expect(h.platform.lastToast()).toMatchObject({ title: '编辑成功！', icon: 'none', duration: 1500 });
    // Other pages read these stored copies, so a save has to refresh them along with the backend.
    expect(h.platform.stored('user_detail_info')).toMatchObject({ id: 7, userName: '李桐声', village: '北坡村' });
    expect(h.platform.stored('firstName')).toBe('李桐声');

    // 1499 ms and then 1 more fix the move at 1500 ms, the time for which the toast is shown.
    await h.advance(1499);
    expect(h.nav.moves).toHaveLength(0);
    await h.advance(1);
    expect(h.nav.last()).toMatchObject({ kind: 'switchTab', url: '/pages/my/my' });
  });

  it('never sends a password or a code, even when the record carries them', async () => {
    // Both fields are present but empty, so leaving them out must go by name and not by whether
    // they hold a value.
    const h = await editing(backend({ code: 200, data: { ...RECORD, password: '', code: '' } }));
    await h.page.tapSubmit();
    expect(h.backend.last(SAVE)!.body).not.toHaveProperty('password');
    expect(h.backend.last(SAVE)!.body).not.toHaveProperty('code');
  });

  // The backend's own message is shown when there is one. A reply without `msg`, or one that is
  // plain text, gets the general wording.
  it.each([
    ['a refusal with its message', { code: 500, msg: '身份证号已被使用' }, '身份证号已被使用'],
    ['a refusal without one', { code: 403 }, '编辑失败，请重试'],
    ['a gateway page', '<html>502</html>', '编辑失败，请重试'],
  ])('%s is said, and the edits stay in edit mode', async (_case, reply, text) => {
    const b = backend();
    b.on('PUT', SAVE, reply);
    const h = await editing(b);
    h.page.state.register_FormData.userName = '李桐声';
    await h.page.tapSubmit();
    // Longer than the 1500 ms a successful save waits before leaving, so a move started by mistake
    // would show up here.
    await h.advance(2000);
    expect(h.platform.lastToast()?.title).toBe(text);
    expect(h.page.state.register_FormData.userName).toBe('李桐声');
    expect(h.page.state.is_show_edit).toBe(false);
    expect(h.nav.moves).toHaveLength(0);
    expect(h.platform.stored('firstName')).toBeUndefined();
  });

  it('no reply says the network failed, and "提交" works again', async () => {
    const b = backend();
    b.timeout('PUT', SAVE);
    const h = await editing(b);
    // Not awaited: the promise settles after the time-out, and that needs the clock moved by the
    // next line.
    void h.page.tapSubmit();
    await h.advance(60000);
    expect(h.platform.lastToast()?.title).toBe('网络异常，请稍后重试');
    b.on('PUT', SAVE, { code: 200 });
    await h.page.tapSubmit();
    // The count includes the PUT that timed out, so 2 means the second tap really sent a request.
    expect(b.requestsTo(SAVE, 'PUT')).toHaveLength(2);
  });

  it('a second tap while the save is answered sends nothing', async () => {
    const b = backend();
    const reply = deferred<unknown>();
    b.on('PUT', SAVE, () => reply.promise);
    const h = await editing(b);
    // Both taps start before any reply, so the second meets a save still under way.
    void h.page.tapSubmit();
    void h.page.tapSubmit();
    await h.flush();
    expect(b.requestsTo(SAVE, 'PUT')).toHaveLength(1);
    reply.resolve({ code: 200 });
    await h.flush();
    // A further tap after the success sends nothing either: the page is done and about to leave.
    await h.page.tapSubmit();
    expect(b.requestsTo(SAVE, 'PUT')).toHaveLength(1);
  });
});

describe('personal information: the draft', () => {
  // Edits and then unloads the page without saving, and returns what the device keeps, to be
  // handed to the next page.
  async function editedAndLeft(b = backend()) {
    const h = await editing(b);
    Object.assign(h.page.state.register_FormData, { userName: '李桐声', idNumber: '33010019900101123x' });
    await h.unload();
    return storageOf(h);
  }

  it('unsaved edits come back after a reload, in edit mode with the lists loading', async () => {
    const storage = await editedAndLeft();
    // No session is passed: the login comes from the stored data, together with the draft.
    const h = await openPage<Personal>(ROUTE, {}, { backend: backend(), storage });
    expect(h.page.state.register_FormData).toMatchObject({
      userName: '李桐声',
      idNumber: '33010019900101123x',
      telephone: '13800000001',
    });
    expect(h.page.state.is_show_edit).toBe(false);
    // The lists were requested without a tap on "编辑", because a restored draft puts the page
    // straight into edit mode.
    expect(h.backend.requestsTo(TOWNSHIPS)).toHaveLength(1);

    await h.page.tapSubmit();
    // Lets the success step run before the storage is read.
    await h.advance(0);
    const after = await openPage<Personal>(ROUTE, {}, { backend: backend(), storage: storageOf(h) });
    // The new backend still answers with the original name, so seeing it shows that the save
    // removed the draft.
    expect(after.page.state.register_FormData.userName).toBe('李桐生');
    expect(after.page.state.is_show_edit).toBe(true);
  });

  it('another user of the device does not get them', async () => {
    const storage = await editedAndLeft();
    // The second user gets a record with the same name as the first, so the edited name could come
    // from nowhere but the draft.
    const other = backend().on('GET', '/wisdom/user/8', { code: 200, data: { ...RECORD, id: 8 } });
    const h = await openPage<Personal>(
      ROUTE,
      {},
      {
        backend: other,
        storage: {
          ...storage,
          user_information: { statusCode: 200, data: { code: 200, data: { id: 8, token: 't8' } } },
        },
      },
    );
    expect(h.page.state.register_FormData.userName).toBe('李桐生');
    expect(h.page.state.is_show_edit).toBe(true);
  });

  it('edits typed back to the record reopen in view mode', async () => {
    const h = await editing();
    h.page.state.register_FormData.userName = '李桐声';
    // Time passes between the edits, so a draft written meanwhile would hold the changed name;
    // undoing the edit must not leave that draft in force.
    await h.advance(1000);
    h.page.state.register_FormData.userName = '李桐生';
    await h.unload();
    const again = await openPage<Personal>(ROUTE, {}, { backend: backend(), storage: storageOf(h) });
    expect(again.page.state.is_show_edit).toBe(true);
  });

  it('a save met by an expired session keeps the edits for after the login', async () => {
    const b = backend();
    b.on('PUT', SAVE, { code: 401, msg: '认证失败' });
    const h = await editing(b);
    h.page.state.register_FormData.idNumber = '33010019900101123x';
    // The session ends on the save and not on opening, so there are edits to lose at this point.
    await h.page.tapSubmit();
    expect(h.platform.lastToast()?.title).toBe('您未登录请重新登录！');
    await h.advance(1000);
    expect(h.nav.last()).toMatchObject({ kind: 'reLaunch', url: '/pages/login/login' });
    // Unloads after the move to the login, as a real departure would, and the draft has to outlast
    // both.
    await h.unload();
    const again = await openPage<Personal>(ROUTE, {}, { backend: backend(), storage: storageOf(h) });
    expect(again.page.state.register_FormData.idNumber).toBe('33010019900101123x');
    // Unlike after a successful save, the page reopens in edit mode, ready for "提交" once the user
    // has logged in again.
    expect(again.page.state.is_show_edit).toBe(false);
  });
});
