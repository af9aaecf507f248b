/*
 * Drives the registration page against a fake backend, device storage and clock, and checks what
 * it sends, shows and stores from opening to the move to the login page. Tests start either from a
 * freshly opened page or from a valid, filled form, and override just the backend replies they are
 * about. A successful submit registers, logs in for a token, and then reserves a short number or
 * links the one the telephone already holds. Time passes only when a test advances the clock, so
 * delayed toasts, the countdown and the final navigation can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { deferred, FakeBackend, openPage, type PageHarness } from '../../testing/harness';
import type { ModelOf } from '../../shell/page';
import type registerPage from './register';

/**
 * The page is imported as a type only and opened through its route, so this type serves just to
 * check the members the tests use.
 */
type Register = ModelOf<typeof registerPage>;
type H = PageHarness<Register>;

const ROUTE = 'pages/register/register';
/**
 * The draft key ends in the route alone, with no record id, since an account that is still being
 * registered has none.
 */
const DRAFT = `qt_draft:${ROUTE}`;
/**
 * Two paths read crosswise: the one ending in getCode receives the registration, while
 * register/phone sends the verification code. The link path ends in 41, the id from okLogin, so it
 * is matched only when the page uses the id that the login returned.
 */
const P = {
  townships: '/wisdom/township/townShipList',
  villages: '/wisdom/village/villageList',
  byPhone: '/wisdom/usedShortPhone/getByPhone',
  pool: '/wisdom/unusedShortPhone/listAll',
  code: '/wisdom/register/phone',
  register: '/wisdom/register/getCode',
  login: '/wisdom/user/login',
  link: '/wisdom/usedShortPhone/newRegisterToShortPhone/41',
  reserve: '/wisdom/shortPhoneReservation',
};
const okLogin = { code: 200, msg: '操作成功', data: { id: 41, token: 'tok-41' } };
/**
 * The total stays 9 however many names are given, so the tests compare the names and not the
 * count.
 */
const rows = (field: string, names: string[]) => ({ code: 200, rows: names.map((n) => ({ [field]: n })), total: 9 });
/** 23 free numbers 660100 … 660122, network code and name by position. */
const POOL = Array.from({ length: 23 }, (_, i) => ({
  id: 500 + i,
  shortPhone: String(660100 + i),
  netCode: `N${i}`,
  netName: `网${i}`,
}));
/**
 * The message matters as much as the code here: the page takes a pool only when 200 comes with
 * 操作成功.
 */
const poolReply = (data: object[] = POOL) => ({ code: 200, msg: '操作成功', data });

/**
 * A lookup answered with 500 means that the telephone has no short number yet, so submits take the
 * reservation path by default. A test changes one reply by registering the same path again, or
 * with once for the next request only.
 */
function healthy() {
  return new FakeBackend()
    .on('GET', P.townships, rows('townshipName', ['梧桐镇', '石门乡']))
    .on('GET', P.villages, (req) =>
      rows('villageName', req.query.townshipName === '梧桐镇' ? ['东山村', '西岭村'] : ['石门村']),
    )
    .on('GET', P.byPhone, { code: 500, msg: '未查询到短号' })
    .on('GET', P.pool, poolReply())
    .on('POST', P.code, { code: 200, msg: '操作成功' })
    .on('POST', P.register, { code: 200, msg: '注册成功' })
    .on('POST', P.login, okLogin)
    .on('POST', P.link, { code: 200, msg: '操作成功' })
    .on('POST', P.reserve, { code: 200, msg: '操作成功' });
}

/**
 * Storage is seeded before the page opens, because a draft is restored during opening.
 */
async function open(backend = healthy(), storage?: Record<string, unknown>): Promise<H> {
  return openPage<Register>(ROUTE, {}, { backend, storage });
}

/** A valid form with 梧桐镇 东山村 and the pool loaded. */
async function filled(backend = healthy()): Promise<H> {
  const h = await open(backend);
  const form = h.page.state.register_FormData;
  form.userName = '赵新民';
  form.telephone = '13912345678';
  form.password = '246810';
  form.code = '135790';
  // Runs the lookup for the telephone just set; by default it finds no number, which leaves
  // isHasShortPhone false.
  await h.page.telephoneChanged();
  // The township has to come before the village, as choosing a township empties the village and
  // the pool.
  await h.page.chooseTownship('梧桐镇');
  await h.page.chooseVillage('东山村');
  h.page.state.agreed = true;
  // The lookup above has already shown a toast; dropping it lets a test compare the full list of
  // titles that its own steps cause.
  h.platform.toasts.length = 0;
  return h;
}

const titles = (h: H) => h.platform.toasts.map((t) => t.title);

describe('register: opening', () => {
  it('loads the townships, shows the fixed city and county, and has no villages, pool or chooser yet', async () => {
    const h = await open();
    expect(h.backend.last(P.townships)?.query).toEqual({ pageSize: '30' });
    expect(h.page.state.range_township.map((o) => o.value)).toEqual(['梧桐镇', '石门乡']);
    expect(h.page.state.register_FormData).toMatchObject({ city: '澜州市', county: '栖桐县', township: '' });
    expect(h.page.state).toMatchObject({ range_village: [], phoneNumbers: [], isHasShortPhone: false, agreed: false });
    expect(h.page.chooser.state.showPopup).toBe(false);
    // Villages depend on a township, so none are requested until one is chosen.
    expect(h.backend.requestsTo(P.villages)).toHaveLength(0);
  });
});

describe('register: validation', () => {
  // Each row spoils one field of a valid form, so exactly one error is expected. The bad
  // telephones fail differently: one has 11 digits but starts with 12, the other has only 10
  // digits. The passwords are likewise one too short and one with a letter.
  it.each([
    ['userName', '', '姓名不能为空'],
    ['telephone', '', '手机号不能为空'],
    ['telephone', '12912345678', '请输入正确的11位手机号码'],
    ['telephone', '1391234567', '请输入正确的11位手机号码'],
    ['password', '', '请设置密码！'],
    ['password', '12345', '请输入由数字组成的6~20位密码组合！'],
    ['password', '12345a', '请输入由数字组成的6~20位密码组合！'],
    ['township', '', '请选择乡镇'],
    ['village', '', '请选择村'],
  ])(
    '%s %j says "%s" under the field, toasts, and neither "提交" nor the code button sends',
    async (field, value, message) => {
      const h = await filled();
      // Written straight to the form rather than through chooseTownship or chooseVillage, which
      // would also clear dependent fields and add further errors.
      (h.page.state.register_FormData as unknown as Record<string, string>)[field] = value;
      await h.page.tapSubmit();
      await h.page.tapCodeButton();
      expect(h.page.state.errors).toEqual({ [field]: message });
      // One toast comes from the submit and one from the code button, as both check the whole
      // form.
      expect(titles(h)).toEqual(['校验不通过，请重新输入！', '校验不通过，请重新输入！']);
      expect(h.page.state.codeTime).toBe(0);
      expect(h.backend.requestsTo(P.register)).toHaveLength(0);
      expect(h.backend.requestsTo(P.code)).toHaveLength(0);
    },
  );

  it('an empty code passes the check and is left to the backend: any refusal but 500 is "验证码错误！"', async () => {
    // 601 stands for the refusals other than 500; a 500 from this path is reported as an existing
    // account instead.
    const h = await filled(healthy().on('POST', P.register, { code: 601, msg: '验证码错误' }));
    h.page.state.register_FormData.code = '';
    await h.page.tapSubmit();
    const sent = h.backend.last(P.register)!;
    // Both parameters are sent even when empty, so the backend sees an empty code and not a
    // missing one.
    expect(sent.url).toContain('code=&promotionCode=');
    expect(titles(h)).toEqual(['验证码错误！']);
    expect(h.page.state.errors).toEqual({});
  });
});

describe('register: the code button', () => {
  it('a valid form starts the countdown and sends; "发送成功！" at once; a second tap only says "不能重复获取"', async () => {
    const h = await filled();
    await h.page.tapCodeButton();
    // The countdown is already at its full 60 before any time passes.
    expect(h.page.state.codeTime).toBe(60);
    expect(h.backend.last(P.code)).toMatchObject({
      query: { telephone: '13912345678' },
      body: { telephone: '13912345678' },
    });
    // The success toast is queued on a timer, so the clock has to run its due timers even though
    // no time goes by.
    await h.advance(0);
    expect(h.platform.lastToast()).toMatchObject({ title: '发送成功！', icon: 'none', duration: 1500 });
    await h.page.tapCodeButton();
    expect(h.platform.lastToast()?.title).toBe('不能重复获取');
    expect(h.backend.requestsTo(P.code)).toHaveLength(1);
    await h.advance(60_000);
    expect(h.page.state.codeTime).toBe(0);
  });

  it.each([
    ['a refusal', (b: FakeBackend) => b.on('POST', P.code, { code: 500, msg: '发送过于频繁' })],
    ['no reply', (b: FakeBackend) => b.fail('POST', P.code)],
  ])('%s says "发送失败！请重试！" and the countdown runs on', async (_, fault) => {
    const h = await filled(fault(healthy()));
    await h.page.tapCodeButton();
    await h.advance(3000);
    expect(titles(h)).toEqual(['发送失败！请重试！']);
    // Three of the 60 seconds have passed. A failure does not reset the countdown, so the user has
    // to wait it out before asking again.
    expect(h.page.state.codeTime).toBe(57);
  });
});

describe('register: the existing-number check', () => {
  // The last row is an HTML error page instead of an object; it is read as "no number" just like a
  // refusal.
  it.each([
    [{ code: 200, msg: '操作成功', shortPhone: '661234' }, true, '661234', '当前号码已有短号：661234'],
    [{ code: 500, msg: '未查询到短号' }, false, '', '当前号码暂无短号'],
    ['<html>502</html>', false, '', '当前号码暂无短号'],
  ])('reply %j: isHasShortPhone %s, number %j, toast "%s"', async (reply, has, number, toast) => {
    const h = await open(healthy().on('GET', P.byPhone, reply));
    // Seven digits are enough to be looked up: the format is checked on submit, not here.
    h.page.state.register_FormData.telephone = '1391234';
    await h.page.telephoneChanged();
    expect(h.backend.last(P.byPhone)?.query).toEqual({ phone: '1391234' });
    expect(h.page.state.isHasShortPhone).toBe(has);
    expect(h.page.state.register_FormData.currentShortPhone).toBe(number);
    expect(h.platform.lastToast()).toMatchObject({ title: toast, icon: 'none' });
  });

  it('a late reply for an earlier telephone is dropped; leaving the field unchanged asks nothing', async () => {
    // The first lookup is held open and the second is answered at once, which makes the replies
    // arrive in reverse order.
    const early = deferred<object>();
    const backend = healthy()
      .once('GET', P.byPhone, () => early.promise)
      .once('GET', P.byPhone, { code: 500 });
    const h = await open(backend);
    const form = h.page.state.register_FormData;
    form.telephone = '13800000001';
    const first = h.page.telephoneChanged();
    form.telephone = '13912345678';
    await h.page.telephoneChanged();
    // Taking this reply would attach another telephone's number to the form and turn the later
    // submit from reserving into linking.
    early.resolve({ code: 200, shortPhone: '661234' });
    await first;
    expect(h.page.state.isHasShortPhone).toBe(false);
    expect(titles(h)).toEqual(['当前号码暂无短号']);
    await h.page.telephoneChanged();
    // Still two requests: the telephone equals the one last looked up.
    expect(h.backend.requestsTo(P.byPhone)).toHaveLength(2);
  });
});

describe('register: township, village and pool', () => {
  it('a village loads its pool with the names percent-encoded; only "操作成功" with 200 is taken', async () => {
    const h = await filled(healthy().once('GET', P.pool, poolReply(POOL.slice(0, 2))));
    const sent = h.backend.last(P.pool)!;
    expect(sent.query).toEqual({ town: '梧桐镇', country: '东山村', status: '未占用' });
    expect(sent.url).toContain(`town=${encodeURIComponent('梧桐镇')}`);
    // These ids are positions in the pool, not the backend's ids, which start at 500.
    expect(h.page.state.phoneNumbers).toEqual([
      { id: 0, number: '660100' },
      { id: 1, number: '660101' },
    ]);
    // Each refusal breaks one of the two conditions and still carries all 23 numbers, so a length
    // of 2 proves that its data was ignored.
    for (const refusal of [
      { code: 200, msg: '查询成功', data: POOL },
      { code: 500, msg: '操作成功', data: POOL },
    ]) {
      h.backend.once('GET', P.pool, refusal);
      // The pool had loaded, so the status is set by hand to the state from which a retry starts.
      h.page.state.pool_status = 'failed';
      await h.page.retryLists();
      expect(h.page.state.phoneNumbers).toHaveLength(2);
      expect(h.page.state.pool_status).toBe('failed');
    }
  });

  it('another village clears the short number; another township clears the village too', async () => {
    const h = await filled();
    h.page.shortPhoneTyped('660105');
    // 660105 is at position 5 of the pool, whose ids start at 500, hence 505.
    expect(h.page.state.reservationFormData.shortPhoneId).toBe(505);
    await h.page.chooseVillage('西岭村');
    expect(h.page.state.register_FormData.shortPhone).toBe('');
    expect(h.page.state.reservationFormData).toMatchObject({ shortPhoneId: '', netCode: '', netName: '' });
    expect(h.backend.last(P.pool)?.query.country).toBe('西岭村');

    // Typed again because the change of village emptied it; otherwise the township step would have
    // nothing to clear.
    h.page.shortPhoneTyped('660105');
    await h.page.chooseTownship('石门乡');
    expect(h.page.state.register_FormData).toMatchObject({ township: '石门乡', village: '', shortPhone: '' });
    expect(h.page.state.phoneNumbers).toEqual([]);
    expect(h.page.state.range_village.map((o) => o.value)).toEqual(['石门村']);
  });

  it("a late pool for an earlier village does not replace the later village's", async () => {
    const early = deferred<object>();
    const backend = healthy()
      .once('GET', P.pool, () => early.promise)
      .once('GET', P.pool, poolReply(POOL.slice(0, 1)));
    const h = await open(backend);
    await h.page.chooseTownship('梧桐镇');
    // Not awaited yet, because its pool reply is held back until the second village has loaded.
    const first = h.page.chooseVillage('东山村');
    await h.page.chooseVillage('西岭村');
    early.resolve(poolReply());
    await first;
    // The late reply carries 23 numbers, so a single entry shows that the later village's pool
    // stayed in place.
    expect(h.page.state.phoneNumbers).toEqual([{ id: 0, number: '660100' }]);
    expect(h.page.state.pool_status).toBe('ready');
  });
});

describe('register: the chooser and the lookup', () => {
  it('a number tapped on page 3 and "确定" fill the field and the reservation with its id, network code and name', async () => {
    const h = await filled();
    h.page.openChooser();
    const c = h.page.chooser;
    expect(c.pages.value).toBe(3);
    c.nextPage();
    c.nextPage();
    // With 23 numbers, the third page holds the last 3 and fills up with 7 placeholders, which
    // makes 10 cells a page.
    expect(c.cells.value.filter((cell) => cell.kind === 'placeholder')).toHaveLength(7);
    // Index 2 on the third page is position 2 × 10 + 2 = 22, that is number 660122 with backend id
    // 522.
    const cell = c.cells.value[2];
    if (cell.kind !== 'number') throw new Error('a number was expected');
    c.select(cell.item);
    // Selecting puts currentPage at 1 although the cell was on the third page. selectedId is the
    // pool position; the backend id is looked up on confirming.
    expect(c.state).toMatchObject({ currentPage: 1, selectedId: 22 });
    c.confirm();
    expect(h.page.state.register_FormData.shortPhone).toBe('660122');
    expect(h.page.state.reservationFormData).toMatchObject({ shortPhoneId: 522, netCode: 'N22', netName: '网22' });

    await h.page.tapSubmit();
    // The village travels under the key country, and an inviter left blank is sent as an empty
    // string.
    expect(h.backend.last(P.reserve)?.body).toEqual({
      phone: '13912345678',
      town: '梧桐镇',
      country: '东山村',
      shortPhoneId: 522,
      shortPhone: '660122',
      inviterPhone: '',
      netCode: 'N22',
      netName: '网22',
    });
  });

  it('"确定" with a text matching no entry clears the id, network code and name; with duplicates the last entry wins', async () => {
    // 660101 now occurs twice, with ids 501 and 900; the later entry is the one expected.
    const pool = [...POOL.slice(0, 3), { id: 900, shortPhone: '660101', netCode: 'X', netName: '后' }];
    const h = await filled(healthy().on('GET', P.pool, poolReply(pool)));
    h.page.shortPhoneTyped('660101');
    expect(h.page.state.reservationFormData).toMatchObject({ shortPhoneId: 900, netCode: 'X', netName: '后' });
    h.page.openChooser();
    // 6601 begins every number in the pool but equals none. Matching needs the whole number, so
    // the text is kept while the reservation loses its id.
    h.page.chooser.typed('6601');
    h.page.chooser.confirm();
    expect(h.page.state.register_FormData.shortPhone).toBe('6601');
    expect(h.page.state.reservationFormData).toMatchObject({ shortPhoneId: '', netCode: '', netName: '' });
  });
});

describe('register: "提交"', () => {
  it('asks for the agreement first; confirming ticks it and sends nothing', async () => {
    const h = await filled();
    h.page.state.agreed = false;
    h.platform.answerModals(true);
    await h.page.tapSubmit();
    expect(h.platform.lastModal()?.options).toMatchObject({
      title: '提示',
      content: '请先阅读并同意用户服务协议和隐私政策条款',
    });
    // Confirming only ticks the box; the user has to tap submit again to register.
    expect(h.page.state.agreed).toBe(true);
    expect(h.backend.requestsTo(P.register)).toHaveLength(0);
  });

  it('registers, logs in, reserves with the bearer token, says "注册成功！请重新登录" and opens the login 2000 ms later', async () => {
    const h = await filled();
    h.page.shortPhoneTyped('660103');
    h.page.state.register_FormData.inviterPhone = '13800000002';
    await h.page.tapSubmit();
    const register = h.backend.last(P.register)!;
    expect(register.query).toEqual({ code: '135790', promotionCode: '' });
    expect(register.body).toMatchObject({
      userName: '赵新民',
      telephone: '13912345678',
      password: '246810',
      city: '澜州市',
      county: '栖桐县',
      township: '梧桐镇',
      village: '东山村',
      promotionCode: '',
      remark: '',
      shortPhone: '660103',
      inviterPhone: '13800000002',
    });
    // No token exists before the login, so the registration goes out without one; the reservation
    // further down carries the token the login returned.
    expect(register.headers.Authorization).toBeUndefined();
    expect(h.backend.last(P.login)?.body).toEqual({ telephone: '13912345678', password: '246810' });
    expect(h.backend.last(P.reserve)?.headers.Authorization).toBe('Bearer tok-41');
    expect(h.backend.requestsTo(P.link)).toHaveLength(0);
    // The login reply is stored whole inside a wrapper with its own statusCode, which puts the
    // token at data.data.token.
    expect(h.platform.stored('user_information')).toEqual({ statusCode: 200, data: okLogin });
    expect(h.platform.stored('user_detail_info')).toBeUndefined();
    expect(h.platform.stored('firstName')).toBeUndefined();

    const at = h.clock.now();
    await h.advance(0);
    expect(h.platform.lastToast()).toMatchObject({ title: '注册成功！请重新登录', icon: 'none', duration: 1500 });
    // One millisecond short of the delay nothing may have moved; the next one completes the 2000
    // ms.
    await h.advance(1999);
    expect(h.nav.moves).toHaveLength(0);
    await h.advance(1);
    expect(h.nav.last()).toMatchObject({ kind: 'navigateTo', url: '/pages/login/login', at: at + 2000 });
  });

  it('a telephone holding a number links it for the new id instead of reserving', async () => {
    // The override has to be in place before filled runs, because that is where the telephone is
    // looked up.
    const h = await filled(healthy().on('GET', P.byPhone, { code: 200, shortPhone: '661234' }));
    await h.page.tapSubmit();
    expect(h.backend.last(P.link)).toMatchObject({
      method: 'POST',
      body: undefined,
      headers: { Authorization: 'Bearer tok-41' },
    });
    expect(h.backend.requestsTo(P.reserve)).toHaveLength(0);
    expect(h.backend.last(P.register)?.body).toMatchObject({ currentShortPhone: '661234' });
    await h.advance(2000);
    expect(h.nav.last()?.url).toBe('/pages/login/login');
  });

  // Register and login refusals get the page's own wording, while a refused reservation shows the
  // backend's message and falls back to a fixed text when there is none. A login answered with 200
  // but no token counts as refused.
  it.each([
    [
      'register 500',
      (b: FakeBackend) => b.on('POST', P.register, { code: 500, msg: '用户已存在' }),
      '账号已存在！请登录！',
    ],
    ['register 601', (b: FakeBackend) => b.on('POST', P.register, { code: 601, msg: '验证码错误' }), '验证码错误！'],
    ['register without reply', (b: FakeBackend) => b.fail('POST', P.register), '网络异常，请稍后重试'],
    [
      'register as a 502 page',
      (b: FakeBackend) => b.on('POST', P.register, '<html>502</html>', 502),
      '网络异常，请稍后重试',
    ],
    ['login refused', (b: FakeBackend) => b.on('POST', P.login, { code: 500, msg: '密码错误' }), '账号或密码错误！'],
    [
      'login without a token',
      (b: FakeBackend) => b.on('POST', P.login, { code: 200, data: { id: 41 } }),
      '账号或密码错误！',
    ],
    [
      'reservation refused',
      (b: FakeBackend) => b.on('POST', P.reserve, { code: 500, msg: '该短号已被占用' }),
      '该短号已被占用',
    ],
    [
      'reservation refused without msg',
      (b: FakeBackend) => b.on('POST', P.reserve, { code: 500 }),
      '短号办理失败，请重试',
    ],
  ])('%s: says so, keeps the form and goes nowhere', async (_, fault, toast) => {
    const h = await filled(fault(healthy()));
    h.page.shortPhoneTyped('660103');
    // A copy is needed: the form is a live object, and comparing it with itself would pass
    // whatever the submit changed.
    const typed = { ...h.page.state.register_FormData };
    await h.page.tapSubmit();
    // Longer than the 2000 ms before a successful registration moves on, so an empty list of moves
    // really means that none was scheduled.
    await h.advance(3000);
    expect(titles(h)).toEqual([toast]);
    expect(h.nav.moves).toEqual([]);
    expect(h.page.state.register_FormData).toEqual(typed);
    expect(h.platform.stored(DRAFT)).toBeDefined();
  });

  it('after a refused reservation the next "提交" only reserves again: the account is not registered twice', async () => {
    // Only the first reservation is refused; the second falls through to the standing success
    // reply.
    const backend = healthy().once('POST', P.reserve, { code: 500, msg: '该短号已被占用' });
    const h = await filled(backend);
    h.page.shortPhoneTyped('660103');
    await h.page.tapSubmit();
    // The login is stored although the reservation failed, and the next submit goes on from there.
    expect(h.platform.stored('user_information')).toEqual({ statusCode: 200, data: okLogin });
    h.page.shortPhoneTyped('660104');
    await h.page.tapSubmit();
    expect(backend.requestsTo(P.register)).toHaveLength(1);
    expect(backend.requestsTo(P.login)).toHaveLength(1);
    // The second attempt carries the newly typed number: 660103 gives 503 and 660104 gives 504.
    expect(backend.requestsTo(P.reserve).map((r) => (r.body as { shortPhoneId: number }).shortPhoneId)).toEqual([
      503, 504,
    ]);
    await h.advance(2000);
    expect(h.nav.last()?.url).toBe('/pages/login/login');
  });

  it('a 401 on the reservation runs the session-expiry reaction and keeps the draft', async () => {
    // No short number is chosen here, yet the reservation is still posted, so the 401 reaches the
    // page.
    const h = await filled(healthy().on('POST', P.reserve, { code: 401, msg: '认证失败' }));
    await h.page.tapSubmit();
    await h.advance(3000);
    expect(titles(h)).toEqual(['您未登录请重新登录！']);
    expect(h.nav.last()).toMatchObject({ kind: 'reLaunch', url: '/pages/login/login' });
    expect(h.platform.stored(DRAFT)).toBeDefined();
  });

  it('a second tap while the first is answered sends nothing', async () => {
    const pending = deferred<object>();
    const h = await filled(healthy().on('POST', P.register, () => pending.promise));
    // Left unawaited so that the further taps fall while the registration is still being answered.
    const first = h.page.tapSubmit();
    await h.page.tapSubmit();
    await h.page.tapSubmit();
    expect(h.backend.requestsTo(P.register)).toHaveLength(1);
    expect(h.page.state.submitting).toBe(true);
    // A bare code of 200 is enough for the registration to go on; unlike the pool, it needs no
    // particular message.
    pending.resolve({ code: 200 });
    await first;
    expect(h.page.state.submitting).toBe(false);
    expect(h.backend.requestsTo(P.reserve)).toHaveLength(1);
  });
});

describe('register: the draft', () => {
  it("keeps what was typed but the password and code, restores it on the next opening with the village's pool, and goes on success", async () => {
    const h = await filled();
    h.page.shortPhoneTyped('660107');
    h.page.state.register_FormData.inviterPhone = '13800000002';
    // Gives the draft time to be written to the device before it is read back.
    await h.advance(1000);
    const kept = h.platform.stored<{ fields: Record<string, unknown> }>(DRAFT)!;
    // The comparison covers the whole set of fields, so a stored password or code would make it
    // fail.
    expect(kept.fields).toEqual({
      userName: '赵新民',
      telephone: '13912345678',
      township: '梧桐镇',
      village: '东山村',
      shortPhone: '660107',
      inviterPhone: '13800000002',
    });

    // The draft is seeded together with the list of draft keys, as both are kept on the device.
    const again = await open(healthy(), { [DRAFT]: kept, qt_drafts: [DRAFT] });
    expect(again.page.state.register_FormData).toMatchObject({ ...kept.fields, password: '', code: '' });
    expect(again.page.state.range_village.map((o) => o.value)).toEqual(['东山村', '西岭村']);
    expect(again.page.state.phoneNumbers).toHaveLength(23);
    // The id is not part of the draft. It is found again from the number once the village's pool
    // has loaded: 660107 is at position 7, so 507.
    expect(again.page.state.reservationFormData.shortPhoneId).toBe(507);
    expect(again.backend.last(P.byPhone)?.query).toEqual({ phone: '13912345678' });

    // The password and the agreement are not restored and have to be given again before the submit
    // can succeed; the code stays empty, which the page lets through.
    again.page.state.register_FormData.password = '246810';
    again.page.state.agreed = true;
    await again.page.tapSubmit();
    expect(again.platform.stored(DRAFT)).toBeUndefined();
  });
});
