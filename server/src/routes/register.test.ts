/*
 * Drives an account through its whole life with in-process HTTP requests: village lists,
 * short-number look-ups, registration by code, linking or reserving a short number, saving the
 * record, changing the password and cancelling. One seeded server, with one database and one clock
 * that tests can move on, serves the whole file, so a number taken by one test is gone for the
 * next, and tests fetch the pool afresh before choosing from it. New accounts come from `newUser`,
 * which runs `codeFor`, `register` and a login in that order. Results are checked through the API
 * and, where it does not show them, in the tables.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEPLOYMENT_CITY, DEPLOYMENT_COUNTY, Role } from '@qitong/contract';
import {
  CADRE,
  RESIDENT,
  STAFF,
  latestCode,
  loginAs,
  loginByCode,
  openTestServer,
  readDb,
  type TestServer,
} from '../testing';
import { HOLDERS_WITHOUT_ACCOUNT, LARGEST_POOL } from '../db/short-phone-seed';
import { CANCELLED_NAME } from './account';

let server: TestServer;

beforeAll(async () => {
  server = await openTestServer({ seedScale: 0.05 });
});
afterAll(() => server.close());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

type Method = 'GET' | 'POST' | 'PUT';
/**
 * A POST or PUT without a payload sends an empty object, and a GET sends no body. The token goes
 * into the header exactly as given, so a test can pass it bare or as `bearer`.
 */
async function call(method: Method, url: string, options: { token?: string; payload?: unknown } = {}) {
  const reply = await server.app.inject({
    method,
    url: `/backend${url}`,
    payload: method === 'GET' ? undefined : ((options.payload ?? {}) as object),
    headers: options.token ? { authorization: options.token } : {},
  });
  // Refusals are expected as codes inside the body, even a code of 500. An HTTP status of 500 or
  // more means the server itself broke, so it fails whichever test made the call.
  expect(reply.statusCode).toBeLessThan(500);
  return reply.json();
}
const q = encodeURIComponent;

// Every test registers telephones of its own, so codes and resend intervals never meet.
let serial = 0;
/**
 * Seven fixed digits and a serial padded to four make the 11 digits the form asks for. This holds
 * up to serial 9999; the next one would give 12 digits.
 */
const newTelephone = () => `1860000${String(++serial).padStart(4, '0')}`;

/**
 * The clock is moved on 61 seconds after the request so that the same telephone can ask for
 * another code later; the cadre's does so in several tests. The code must still be valid after
 * that, as the tests which register with it rely on.
 */
async function codeFor(telephone: string): Promise<string> {
  await call('POST', `/wisdom/register/phone?telephone=${telephone}`, { payload: { telephone } });
  server.advance(61_000);
  return latestCode(server.app, telephone);
}

/**
 * A form that passes the checks once `register` has put the code in. The overrides are spread
 * last, so a test names only the fields it wants to break.
 */
function form(telephone: string, fields: Record<string, string> = {}) {
  return {
    userName: '王新户',
    telephone,
    password: '246810',
    city: DEPLOYMENT_CITY,
    county: DEPLOYMENT_COUNTY,
    township: LARGEST_POOL.township,
    village: LARGEST_POOL.village,
    promotionCode: '',
    code: '',
    shortPhone: '',
    remark: '',
    inviterPhone: '',
    currentShortPhone: '',
    ...fields,
  };
}

/**
 * Sends the code twice, in the query and in the body, where it replaces the empty one from `form`.
 */
const register = (body: Record<string, string>, code: string) =>
  call('POST', `/wisdom/register/getCode?code=${q(code)}&promotionCode=`, { payload: { ...body, code } });

/** A new account, logged in; the token as registration sends it. */
async function newUser(fields: Record<string, string> = {}) {
  // A test may fix the telephone, for instance to one that already holds a short number; otherwise
  // a fresh one is made.
  const telephone = fields.telephone ?? newTelephone();
  const reply = await register(form(telephone, fields), await codeFor(telephone));
  // Checked here so that a failed set-up is reported as such and not as a puzzling failure later
  // in the test.
  expect(reply.code).toBe(200);
  const session = await loginAs(server.app, telephone, fields.password ?? '246810');
  return { telephone, ...session, bearer: `Bearer ${session.token}` };
}

/**
 * The query's `town` carries the township and `country` the village. The status asks for free
 * numbers. The list shows the pool as it stands at the moment of the call.
 */
const freeNumbers = async (town: string, country: string) =>
  (await call('GET', `/wisdom/unusedShortPhone/listAll?town=${q(town)}&country=${q(country)}&status=${q('未占用')}`))
    .data as Array<{ id: number; shortPhone: string; netCode: string; netName: string }>;
/**
 * Sent without a token: the look-up has to work for someone who has no account yet.
 */
const numberOf = (phone: string) => call('GET', `/wisdom/usedShortPhone/getByPhone?phone=${phone}`);
const record = async (user: { id: number; token: string }) =>
  (await call('GET', `/wisdom/user/${user.id}`, { token: user.token })).data;
/**
 * Reads the names by the `sort` column, which gives the order the list endpoints are expected to
 * keep.
 */
const villagesOf = (township: string) =>
  readDb(server, (db) =>
    db
      .prepare(
        'SELECT v.name FROM villages v JOIN townships t ON t.id = v.township_id WHERE t.name = ? ORDER BY v.sort',
      )
      .all(township)
      .map((row) => (row as { name: string }).name),
  );

describe('township and village lists', () => {
  it('answers the same rows in seed order with a token and without', async () => {
    const { token } = await loginAs(server.app, RESIDENT.telephone);
    // Two paths lead to the same rows: this one is open, and the one compared with it needs a
    // token.
    const open = await call('GET', '/wisdom/township/townShipList?pageSize=30');
    expect(await call('GET', '/wisdom/township/list?pageSize=30', { token })).toEqual(open);
    expect(open.rows[0].townshipName).toBe(LARGEST_POOL.township);
    const villages = await call(
      'GET',
      `/wisdom/village/villageList?townshipName=${q(LARGEST_POOL.township)}&pageSize=30`,
    );
    // The page stops at 30 rows, while the total below counts all the villages of the township.
    expect(villages.rows.map((row: { villageName: string }) => row.villageName)).toEqual(
      villagesOf(LARGEST_POOL.township).slice(0, 30),
    );
    expect(villages.total).toBe(villagesOf(LARGEST_POOL.township).length);
  });

  it('keeps the token on the guarded pair and asks for the township', async () => {
    expect((await call('GET', '/wisdom/township/list')).code).toBe(401);
    // A request that names no township is refused with a message about it; it is not answered with
    // the villages of the whole county.
    expect(await call('GET', '/wisdom/village/villageList')).toEqual({
      code: 500,
      msg: expect.stringContaining('乡镇'),
    });
  });
});

describe('short-number look-ups', () => {
  // The second case is a telephone that holds a number although no user has it, so the look-up has
  // to go by the holder's telephone and not through the accounts.
  it.each([
    ['a demo account', RESIDENT.telephone, { code: 200, shortPhone: RESIDENT.shortPhone }],
    [
      'a telephone holding a number without an account',
      HOLDERS_WITHOUT_ACCOUNT[0].telephone,
      {
        code: 200,
        shortPhone: HOLDERS_WITHOUT_ACCOUNT[0].shortPhone,
      },
    ],
    ['a telephone without a number', '18699999999', { code: 500, msg: '当前号码暂无短号' }],
    ['no telephone at all', 'abc', { code: 500, msg: expect.any(String) }],
  ])('answers the existing number of %s', async (_case, phone, expected) => {
    expect(await numberOf(phone)).toMatchObject(expected);
  });

  it('counts existing-number look-ups per address, as logins', async () => {
    // A server of its own with a limit of two. Lowering the limit on the shared server would block
    // the look-ups of the other tests, as injected requests all come from one address.
    const limited = await openTestServer({ seedScale: 0.05, settings: { limits: { loginsPerAddress: 2 } } });
    try {
      const look = () =>
        limited.app.inject({
          method: 'GET',
          url: `/backend/wisdom/usedShortPhone/getByPhone?phone=${RESIDENT.telephone}`,
        });
      expect((await look()).json().code).toBe(200);
      expect((await look()).json().code).toBe(200);
      const third = await look();
      // Past the limit the HTTP status is 429, yet the code in the body is 500, like other
      // refusals.
      expect(third.statusCode).toBe(429);
      expect(third.json()).toEqual({ code: 500, msg: expect.any(String) });
    } finally {
      await limited.close();
    }
  });

  it('lists only free numbers of the village, the largest pool in the demo village, some with 88', async () => {
    const pool = await freeNumbers(LARGEST_POOL.township, LARGEST_POOL.village);
    // The exact size holds only while nothing has been taken from this village. The tests that
    // reserve numbers there stand further down and must stay below this one.
    expect(pool).toHaveLength(LARGEST_POOL.free);
    expect(pool.filter((entry) => entry.shortPhone.includes('88')).length).toBeGreaterThanOrEqual(10);
    // Some numbers but not all contain 88, so a search for it has something to find and something
    // to leave out.
    expect(pool.filter((entry) => entry.shortPhone.includes('88')).length).toBeLessThan(pool.length);
    const held = [RESIDENT, CADRE, STAFF].map((a) => a.shortPhone).concat(HOLDERS_WITHOUT_ACCOUNT[0].shortPhone);
    for (const number of held) expect(pool.map((entry) => entry.shortPhone)).not.toContain(number);
    expect(pool[0]).toEqual({
      id: expect.any(Number),
      shortPhone: expect.stringMatching(/^\d{6}$/),
      netCode: '01',
      netName: `${LARGEST_POOL.township}惠农网`,
    });
  });

  it('gives every other village a pool of 5 to 40', async () => {
    const sizes = readDb(server, (db) =>
      db
        .prepare(
          `SELECT township, village, count(*) AS n FROM short_phones WHERE status = '未占用' GROUP BY township, village`,
        )
        .all(),
    ) as Array<{ township: string; village: string; n: number }>;
    const villages = readDb(
      server,
      (db) => (db.prepare('SELECT count(*) AS n FROM villages').get() as { n: number }).n,
    );
    // Grouping gives a row only where at least one number is free, so as many rows as villages
    // means that no village has an empty pool.
    expect(sizes).toHaveLength(villages);
    for (const { township, village, n } of sizes) {
      // The demo village has a size of its own, checked in the test above.
      if (township === LARGEST_POOL.township && village === LARGEST_POOL.village) continue;
      expect(n, `${township}${village}`).toBeGreaterThanOrEqual(5);
      expect(n, `${township}${village}`).toBeLessThanOrEqual(40);
    }
  });

  // Asking for taken numbers is refused outright, so the endpoint cannot be used to list who holds
  // what.
  it.each([
    ['no township', `country=${q(LARGEST_POOL.village)}`],
    ['no village', `town=${q(LARGEST_POOL.township)}`],
    ['the taken numbers', `town=${q(LARGEST_POOL.township)}&country=${q(LARGEST_POOL.village)}&status=${q('已占用')}`],
  ])('refuses a pool query with %s, with a message', async (_case, query) => {
    expect(await call('GET', `/wisdom/unusedShortPhone/listAll?${query}`)).toEqual({
      code: 500,
      msg: expect.any(String),
    });
  });

  it('answers an empty pool for a village that does not exist', async () => {
    // An unknown village is no error here, unlike a missing one: it simply has no free numbers.
    expect(await freeNumbers(LARGEST_POOL.township, '无此村')).toEqual([]);
  });
});

describe('registration', () => {
  it('creates a resident of the chosen village with a hashed password', async () => {
    // The blanks around the name must be cut off, and the foreign city and county must give way to
    // those of the deployment.
    const user = await newUser({ userName: ' 赵春 ', city: '别处', county: '别县' });
    expect(await record(user)).toMatchObject({
      userName: '赵春',
      telephone: user.telephone,
      city: DEPLOYMENT_CITY,
      county: DEPLOYMENT_COUNTY,
      township: LARGEST_POOL.township,
      village: LARGEST_POOL.village,
      roleId: Role.resident,
      shortPhone: null,
    });
    const stored = readDb(server, (db) =>
      db
        .prepare('SELECT password_hash AS hash, password_salt AS salt FROM users WHERE telephone = ?')
        .get(user.telephone),
    ) as { hash: string; salt: string };
    // The six-digit password could match neither pattern, so this also shows that it is not stored
    // as typed. 64 hex digits are 32 bytes, and the salt's 32 are 16 bytes.
    expect(stored.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(stored.salt).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['a wrong code', async () => '000000'],
    ['no code', async () => ''],
  ])('answers 601 for %s, for a new telephone and for one with an account alike', async (_case, code) => {
    const telephone = newTelephone();
    // Both telephones get a code first, so the only difference left between them is that one has
    // an account.
    await codeFor(telephone);
    await codeFor(CADRE.telephone);
    const wrong = async (phone: string) => {
      const sent = await latestCode(server.app, phone);
      const given = await code();
      // Should the code sent happen to be 000000, 111111 is given in its place, so the code is
      // wrong on every run.
      return register(form(phone), given === sent ? '111111' : given);
    };
    expect(await wrong(telephone)).toEqual({ code: 601, msg: expect.any(String) });
    // The same answer as for a new telephone: without the right code nobody learns that this one
    // has an account.
    expect(await wrong(CADRE.telephone)).toEqual({ code: 601, msg: expect.any(String) });
  });

  it('answers 601 when no code was ever sent to the telephone', async () => {
    expect(await register(form(newTelephone()), '123456')).toEqual({ code: 601, msg: '请先获取验证码' });
  });

  it('answers 500, and only 500, for a telephone that has an account, with the right code', async () => {
    // Only with the right code does the reply admit that the account exists, and it does so with
    // 500, not the 601 used for a bad code or form.
    expect(await register(form(CADRE.telephone), await codeFor(CADRE.telephone))).toEqual({
      code: 500,
      msg: '账号已存在',
    });
    // The old login still works, so the refused form has not overwritten the account.
    await expect(loginAs(server.app, CADRE.telephone)).resolves.toBeTruthy();
  });

  const otherTownship = '凤栖镇';
  // Each row breaks one thing in a good form and is sent with the right code, so the message can
  // come only from the check it names. Lengths sit just outside the limits: 31 characters where 30
  // are allowed, 5 and 21 digits where 6 to 20 are. In the last row the village stays that of the
  // demo township, which makes it a mismatch.
  it.each<[string, Record<string, string>, string]>([
    ['an empty name', { userName: '  ' }, '姓名不能为空'],
    ['a name of 31 characters', { userName: '张'.repeat(31) }, '姓名不能超过30个字'],
    ['no telephone', { telephone: '' }, '手机号不能为空'],
    ['a telephone of 10 digits', { telephone: '1860000999' }, '请输入正确的11位手机号码'],
    ['a telephone starting 12', { telephone: '12600009999' }, '请输入正确的11位手机号码'],
    ['no password', { password: '' }, '请设置密码！'],
    ['a password of 5 digits', { password: '12345' }, '请输入由数字组成的6~20位密码组合！'],
    ['a password of 21 digits', { password: '1'.repeat(21) }, '请输入由数字组成的6~20位密码组合！'],
    ['a password with letters', { password: 'abc123' }, '请输入由数字组成的6~20位密码组合！'],
    ['no township', { township: '' }, '请选择乡镇'],
    ['no village', { village: '' }, '请选择村'],
    ['a township that does not exist', { township: '无名镇' }, '所选乡镇不存在'],
    ['a village of another township', { township: otherTownship }, '所选村不在该乡镇'],
  ])("refuses %s with 601 and the form's message, keeping the code", async (_case, fields, msg) => {
    const telephone = newTelephone();
    const code = await codeFor(telephone);
    // `??` replaces only a missing telephone. The empty one of the "no telephone" case is sent as
    // it is, where `||` would have filled it in.
    expect(await register(form(telephone, { ...fields, telephone: fields.telephone ?? telephone }), code)).toEqual({
      code: 601,
      msg,
    });
    // The refused form did not use up the code: the corrected form goes through with it.
    expect((await register(form(telephone), code)).code).toBe(200);
  });

  it.each([
    ['a list', [1, 2]],
    ['a text', 'x'],
    ['nothing', undefined],
  ])('refuses a body that is %s with 601', async (_case, payload) => {
    // Sent without `call`, which would turn a missing payload into an empty object. The text "x"
    // goes out as valid JSON, so it is its type that is refused and not its syntax.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/backend/wisdom/register/getCode?code=123456',
      payload: payload === undefined ? undefined : JSON.stringify(payload),
      headers: payload === undefined ? {} : { 'content-type': 'application/json' },
    });
    expect(reply.json()).toEqual({ code: 601, msg: expect.any(String) });
  });
});

describe('linking the number a telephone already holds', () => {
  it('links it to the new account, which the look-up and the record then show', async () => {
    // The second holder is used because the look-up tests need the first one to stay without an
    // account.
    const holder = HOLDERS_WITHOUT_ACCOUNT[1];
    const village = villagesOf(holder.township)[0];
    const user = await newUser({ telephone: holder.telephone, township: holder.township, village });
    expect(
      await call('POST', `/wisdom/usedShortPhone/newRegisterToShortPhone/${user.id}`, { token: user.bearer }),
    ).toMatchObject({ code: 200, msg: expect.any(String) });
    // The number has to show in three places: the user's record, the open look-up and the row of
    // the number itself.
    expect((await record(user)).shortPhone).toBe(holder.shortPhone);
    expect(await numberOf(holder.telephone)).toMatchObject({ code: 200, shortPhone: holder.shortPhone });
    expect(
      readDb(server, (db) =>
        db.prepare('SELECT user_id, status FROM short_phones WHERE short_phone = ?').get(holder.shortPhone),
      ),
    ).toEqual({ user_id: user.id, status: '已占用' });
    // Linking again changes nothing.
    expect(
      (await call('POST', `/wisdom/usedShortPhone/newRegisterToShortPhone/${user.id}`, { token: user.bearer })).code,
    ).toBe(200);
  });

  it("refuses another user's id, a malformed id and a telephone without a number", async () => {
    const user = await newUser();
    const other = await loginAs(server.app, RESIDENT.telephone);
    // Three refusals that must stay apart: 403 for another user's id, 500 for an id that cannot be
    // read, and 500 with its own message for a telephone that holds no number.
    const link = (id: number | string) =>
      call('POST', `/wisdom/usedShortPhone/newRegisterToShortPhone/${id}`, { token: user.bearer });
    expect(await link(other.id)).toEqual({ code: 403, msg: expect.any(String) });
    expect(await link('abc')).toEqual({ code: 500, msg: expect.any(String) });
    expect(await link(user.id)).toEqual({ code: 500, msg: '当前号码暂无短号' });
    expect((await record(user)).shortPhone).toBeNull();
  });
});

describe('reservation', () => {
  // The body as the app sends it, with a network code and name that do not belong to the number.
  // The first test below expects the stored code to stay 01, so these two must not be taken from
  // the request.
  const reservation = (
    user: { telephone: string },
    entry: { id: number | string; shortPhone: string },
    extra = {},
  ) => ({
    phone: user.telephone,
    town: LARGEST_POOL.township,
    country: LARGEST_POOL.village,
    shortPhoneId: entry.id,
    shortPhone: entry.shortPhone,
    inviterPhone: '',
    netCode: '99',
    netName: '别的网',
    ...extra,
  });
  const reserve = (user: { bearer: string }, body: object) =>
    call('POST', '/wisdom/shortPhoneReservation', { token: user.bearer, payload: body });
  // Reads the row by the number itself, so that a test can also see a number nobody holds.
  const stored = (number: string) =>
    readDb(server, (db) =>
      db
        .prepare(
          'SELECT user_id, holder_phone, inviter_phone, net_code, status FROM short_phones WHERE short_phone = ?',
        )
        .get(number),
    );

  it("takes a free number of the village for the session's telephone, with its inviter", async () => {
    const user = await newUser();
    const [entry] = await freeNumbers(LARGEST_POOL.township, LARGEST_POOL.village);
    // The body's phone is not the session's: the session decides who holds the number.
    const body = reservation({ telephone: CADRE.telephone }, entry, { inviterPhone: RESIDENT.telephone });
    expect(await reserve(user, body)).toMatchObject({ code: 200, msg: expect.any(String) });
    expect(stored(entry.shortPhone)).toEqual({
      user_id: user.id,
      holder_phone: user.telephone,
      inviter_phone: RESIDENT.telephone,
      net_code: '01',
      status: '已占用',
    });
    expect(await numberOf(user.telephone)).toMatchObject({ code: 200, shortPhone: entry.shortPhone });
    expect((await record(user)).shortPhone).toBe(entry.shortPhone);
    // The pool is fetched again, since the list held from before the reservation would still
    // contain the number.
    const pool = await freeNumbers(LARGEST_POOL.township, LARGEST_POOL.village);
    expect(pool.map((e) => e.shortPhone)).not.toContain(entry.shortPhone);
  });

  // An inviter is optional, so an unusable one is dropped and stored as null; it must not cost the
  // user the number.
  it.each([
    ['a malformed inviter', '12345'],
    ['the holder themselves', 'self'],
  ])('drops %s and still reserves', async (_case, inviter) => {
    const user = await newUser();
    const [, entry] = await freeNumbers(LARGEST_POOL.township, LARGEST_POOL.village);
    // "self" stands in for a telephone that is known only once the test has made its user.
    const inviterPhone = inviter === 'self' ? user.telephone : inviter;
    expect((await reserve(user, reservation(user, entry, { inviterPhone }))).code).toBe(200);
    expect(stored(entry.shortPhone)).toMatchObject({ user_id: user.id, inviter_phone: null });
  });

  it('finds the number by its text when the app sends no id', async () => {
    const user = await newUser();
    const [, , entry] = await freeNumbers(LARGEST_POOL.township, LARGEST_POOL.village);
    // With an empty id the text alone has to find the number.
    expect((await reserve(user, reservation(user, { id: '', shortPhone: entry.shortPhone }))).code).toBe(200);
    expect(stored(entry.shortPhone)).toMatchObject({ user_id: user.id });
  });

  // Each function gets the free numbers of the demo village and those of another village, and
  // returns only the fields that differ from a valid reservation. The taken number is named by its
  // text, because the list of free numbers gives no id for it.
  it.each<
    [
      string,
      (pool: Array<{ id: number; shortPhone: string }>, other: Array<{ id: number; shortPhone: string }>) => object,
    ]
  >([
    ['a number of another village', (_pool, other) => ({ shortPhoneId: other[0].id, shortPhone: other[0].shortPhone })],
    ["another village than the account's", (pool) => ({ country: '西山村', shortPhoneId: pool[0].id })],
    ['an id that does not exist', () => ({ shortPhoneId: 99999999, shortPhone: '' })],
    ['an id and a text that differ', (pool) => ({ shortPhoneId: pool[0].id, shortPhone: pool[1].shortPhone })],
    ['a taken number', () => ({ shortPhoneId: '', shortPhone: CADRE.shortPhone })],
    ['no number at all', () => ({ shortPhoneId: '', shortPhone: '' })],
    ['no village', () => ({ town: '', country: '' })],
    ['an object for the id', () => ({ shortPhoneId: { id: 1 } })],
  ])('refuses %s with a message and takes nothing', async (_case, change) => {
    const user = await newUser();
    const pool = await freeNumbers(LARGEST_POOL.township, LARGEST_POOL.village);
    const otherVillage = villagesOf(LARGEST_POOL.township).find((name) => name !== LARGEST_POOL.village)!;
    const other = await freeNumbers(LARGEST_POOL.township, otherVillage);
    // The change is spread over the valid body, so its fields win and the rest stays correct.
    const reply = await reserve(user, { ...reservation(user, pool[0]), ...change(pool, other) });
    expect(reply).toEqual({ code: 500, msg: expect.any(String) });
    expect(await numberOf(user.telephone)).toMatchObject({ code: 500 });
    // Equal lists, in the same order, show that the refused request took no number, neither the
    // one it named nor another.
    expect(await freeNumbers(LARGEST_POOL.township, LARGEST_POOL.village)).toEqual(pool);
  });

  it('gives one free number to one of two sessions asking for it at once', async () => {
    const [first, second] = [await newUser(), await newUser()];
    const [entry] = await freeNumbers(LARGEST_POOL.township, LARGEST_POOL.village);
    // Both requests are started before either is awaited, and both name the same entry.
    const replies = await Promise.all([first, second].map((user) => reserve(user, reservation(user, entry))));
    // Sorted because either request may win. What matters is that exactly one does.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500]);
    const winner = replies[0].code === 200 ? first : second;
    const loser = winner === first ? second : first;
    expect(replies.find((r) => r.code === 500).msg).toBe('该短号已被占用，请重新选择');
    // The row must name the session that got the 200, so the reply and the stored holder cannot
    // disagree.
    expect(stored(entry.shortPhone)).toMatchObject({ user_id: winner.id, holder_phone: winner.telephone });
    expect((await record(loser)).shortPhone).toBeNull();
  });

  it('refuses a second number for an account that has one', async () => {
    const user = await newUser();
    const [a, b] = await freeNumbers(LARGEST_POOL.township, LARGEST_POOL.village);
    expect((await reserve(user, reservation(user, a))).code).toBe(200);
    expect(await reserve(user, reservation(user, b))).toEqual({ code: 500, msg: '该账号已有短号' });
    // The second number must still be free: the refusal has to come before anything is written to
    // its row.
    expect(stored(b.shortPhone)).toMatchObject({ user_id: null, status: '未占用' });
  });
});

describe('saving the record', () => {
  const save = (user: { token: string }, body: unknown) =>
    call('PUT', '/wisdom/user', { token: user.token, payload: body });

  it('changes the name, identity number, township and village, and nothing else', async () => {
    const user = await newUser();
    const before = await record(user);
    const village = villagesOf('凤栖镇')[0];
    // Starts from the whole record as it was read and also alters fields this endpoint has to
    // ignore: telephone, role, short number and city.
    const changed = {
      ...before,
      // The session's id as the login reply gave it, which may be a text.
      id: String(before.id),
      userName: '王改名',
      idNumber: '33990119900101123x',
      township: '凤栖镇',
      village,
      telephone: CADRE.telephone,
      roleId: Role.countyClerk,
      shortPhone: '123456',
      city: null,
    };
    expect(await save(user, changed)).toMatchObject({ code: 200, msg: '修改成功' });
    // Compared with the full record from before, so any other field that had changed would fail
    // the test. The identity number keeps its small "x" as sent.
    expect(await record(user)).toEqual({
      ...before,
      userName: '王改名',
      idNumber: '33990119900101123x',
      township: '凤栖镇',
      village,
    });
  });

  it("refuses another user's id and a record without one", async () => {
    const user = await newUser();
    const before = await record(user);
    const resident = await loginAs(server.app, RESIDENT.telephone);
    expect(await save(user, { ...before, id: resident.id, userName: '冒名' })).toEqual({
      code: 403,
      msg: expect.any(String),
    });
    // JSON leaves out a key whose value is undefined, so this record arrives without an id.
    expect(await save(user, { ...before, id: undefined })).toEqual({ code: 500, msg: expect.any(String) });
    // For an id of 12 this sends "12.5", which must be refused and not cut down to the user's own
    // 12.
    expect(await save(user, { ...before, id: `${before.id}.5` })).toEqual({ code: 500, msg: expect.any(String) });
    expect(await record(user)).toEqual(before);
    expect((await record(resident)).userName).toBe(RESIDENT.userName);
  });

  // In an identity number the seventh to fourteenth digits are the date of birth. The second
  // number here reads 1990-13-01, a month that does not exist, although its length and characters
  // are right.
  it.each([
    ['an empty name', { userName: '' }, '姓名不能为空'],
    ['no identity number', { idNumber: null }, '请输入正确的18位身份证号'],
    ['an identity number with month 13', { idNumber: '339901199013011234' }, '请输入正确的18位身份证号'],
    ['an identity number of 17 characters', { idNumber: '33990119900101123' }, '请输入正确的18位身份证号'],
    ['an identity number ending in Y', { idNumber: '33990119900101123Y' }, '请输入正确的18位身份证号'],
    ['a village of another township', { township: '凤栖镇' }, '所选村不在该乡镇'],
    ['no village', { village: '' }, '请选择村'],
  ])('refuses %s with its message and keeps the record', async (_case, change, msg) => {
    const user = await newUser();
    const before = await record(user);
    // A valid name and identity number are set before the change, so each case fails on its own
    // fault and not on one the record already had. They also differ from what is stored, so a
    // partial save would show below.
    const body = { ...before, userName: '王新', idNumber: '339901199001011230', ...change };
    expect(await save(user, body)).toEqual({ code: 500, msg });
    expect(await record(user)).toEqual(before);
  });
});

describe('password change', () => {
  const change = (token: string, code: string, body: object) =>
    call('POST', `/wisdom/register/updatePassword?code=${q(code)}`, { token, payload: body });
  // Asks for the user's own record, which answers 200 only while the token is valid.
  const sessionWorks = async (user: { id: number }, token: string) =>
    (await call('GET', `/wisdom/user/${user.id}`, { token })).code === 200;

  it('sets the new password and ends every session of the user', async () => {
    const user = await newUser();
    // A second login gives a second session, to show that the change ends all of them and not just
    // the one that asked for it.
    const other = await loginAs(server.app, user.telephone, '246810');
    const code = await codeFor(user.telephone);
    expect(await change(user.token, code, { telephone: user.telephone, password: '13579135' })).toMatchObject({
      code: 200,
      msg: '修改成功',
    });
    for (const token of [user.token, other.token]) expect(await sessionWorks(user, token)).toBe(false);
    // `loginAs` rejects when the login fails, so the pair of expectations proves that the old
    // password is out and the new one in.
    await expect(loginAs(server.app, user.telephone, '246810')).rejects.toThrow();
    await expect(loginAs(server.app, user.telephone, '13579135')).resolves.toBeTruthy();
  });

  // The table says only "right" or "wrong", because the code itself is not known until the test
  // has asked for it.
  it.each([
    ['another telephone in the body', { telephone: RESIDENT.telephone, password: '13579135' }, 'right', 403],
    ['a wrong code', { password: '13579135' }, 'wrong', 500],
    ['a password of letters', { password: 'abcdef' }, 'right', 500],
    ['a password of 5 digits', { password: '12345' }, 'right', 500],
  ])('refuses %s, keeping the password and the sessions', async (_case, body, code, expected) => {
    const user = await newUser();
    const sent = await codeFor(user.telephone);
    // A wrong code is 000000, or 111111 if 000000 is what was sent. The body is spread last, so
    // only the first case replaces the user's own telephone.
    const reply = await change(user.token, code === 'right' ? sent : sent === '000000' ? '111111' : '000000', {
      telephone: user.telephone,
      ...body,
    });
    expect(reply).toEqual({ code: expected, msg: expect.any(String) });
    expect(await sessionWorks(user, user.token)).toBe(true);
    await expect(loginAs(server.app, user.telephone, '246810')).resolves.toBeTruthy();
    // The resident is the other telephone named in the first case, and their password must not
    // have changed.
    await expect(loginAs(server.app, RESIDENT.telephone)).resolves.toBeTruthy();
  });
});

describe('account cancellation', () => {
  const cancel = (token: string) => call('POST', '/wisdom/user/cancelAccount', { token });

  it('anonymises a listed villager, frees their number and telephone, and ends their sessions', async () => {
    // Picks a seeded villager who has everything cancelling must clear: a village contact and a
    // short number. The missing password means the account logs in by code.
    const listed = readDb(server, (db) =>
      db
        .prepare(
          `SELECT u.id, u.telephone, u.user_name AS name, s.short_phone AS shortPhone, u.township, u.village
           FROM address_contacts c JOIN users u ON u.id = c.user_id JOIN short_phones s ON s.user_id = u.id
           WHERE c.village_id IS NOT NULL AND u.password_hash IS NULL AND u.telephone LIKE '135%' LIMIT 1`,
        )
        .get(),
    ) as { id: number; telephone: string; name: string; shortPhone: string; township: string; village: string };
    const session = await loginByCode(server.app, listed.telephone);
    // Lets the resend interval pass, so the second login by code can be sent a code of its own.
    server.advance(61_000);
    const second = await loginByCode(server.app, listed.telephone);
    // Leaves a feedback row behind, without which the count of zero further down would prove
    // nothing.
    await call('POST', '/wisdom/Tnotification', {
      token: session.token,
      payload: { userId: session.id, title: '', content: '路灯坏了', telephone: listed.telephone },
    });
    // Another account is needed for the search below, since the cancelled one no longer has a
    // session.
    const resident = await loginAs(server.app, RESIDENT.telephone);

    expect(await cancel(session.token)).toMatchObject({ code: 200, msg: expect.any(String) });

    for (const token of [session.token, second.token])
      expect((await call('GET', `/wisdom/user/${session.id}`, { token })).code).toBe(401);
    // The user row is looked up by its id because its telephone is expected to have changed.
    const left = readDb(server, (db) => ({
      user: db
        .prepare('SELECT user_name, telephone, id_number, password_hash, short_phone FROM users WHERE id = ?')
        .get(listed.id),
      contacts: db.prepare('SELECT count(*) AS n FROM address_contacts WHERE user_id = ?').get(listed.id),
      feedback: db.prepare('SELECT count(*) AS n FROM feedback WHERE user_id = ?').get(listed.id),
      sessions: db.prepare('SELECT count(*) AS n FROM sessions WHERE user_id = ?').get(listed.id),
      number: db
        .prepare('SELECT user_id, holder_phone, status FROM short_phones WHERE short_phone = ?')
        .get(listed.shortPhone),
    }));
    // The user row stays, but emptied of what identifies the person, while the rows hanging on it
    // are gone. The telephone is replaced by a text without the old number, which leaves that
    // number open to a new account.
    expect(left).toEqual({
      user: {
        user_name: CANCELLED_NAME,
        telephone: expect.not.stringContaining(listed.telephone),
        id_number: null,
        password_hash: null,
        short_phone: null,
      },
      contacts: { n: 0 },
      feedback: { n: 0 },
      sessions: { n: 0 },
      number: { user_id: null, holder_phone: null, status: '未占用' },
    });
    const found = await call('GET', `/wisdom/userAddress/searchByPermission?searchValue=${q(listed.name)}`, {
      token: resident.token,
    });
    // Compared by id, as another villager may bear the same name.
    expect(found.data.map((row: { userId: number }) => row.userId)).not.toContain(listed.id);
    expect((await freeNumbers(listed.township, listed.village)).map((e) => e.shortPhone)).toContain(listed.shortPhone);
    expect(await numberOf(listed.telephone)).toMatchObject({ code: 500 });

    // The telephone may register again, as a new account.
    const again = await newUser({ telephone: listed.telephone, township: listed.township, village: listed.village });
    // A new id shows that the cancelled row was not brought back to life with its history.
    expect(again.id).not.toBe(listed.id);
  });

  it('frees a reserved number and lets the telephone register again', async () => {
    const user = await newUser();
    const [entry] = await freeNumbers(LARGEST_POOL.township, LARGEST_POOL.village);
    await call('POST', '/wisdom/shortPhoneReservation', {
      token: user.bearer,
      payload: {
        town: LARGEST_POOL.township,
        country: LARGEST_POOL.village,
        shortPhoneId: entry.id,
        shortPhone: entry.shortPhone,
      },
    });
    expect((await cancel(user.token)).code).toBe(200);
    // The number returns as the same entry, with its old id, to the head of the list it was taken
    // from.
    expect((await freeNumbers(LARGEST_POOL.township, LARGEST_POOL.village))[0]).toEqual(entry);
    await expect(loginAs(server.app, user.telephone, '246810')).rejects.toThrow();
    const again = await newUser({ telephone: user.telephone });
    // The new account on the old telephone starts without a short number, so nothing has passed
    // over from the cancelled one.
    expect(await record(again)).toMatchObject({ telephone: user.telephone, shortPhone: null });
  });

  // These three accounts are shared by tests all over the file, so a cancellation that went
  // through would break the others as well.
  it.each([RESIDENT, CADRE, STAFF])('refuses the demo account $telephone and keeps it whole', async (account) => {
    const session = await loginAs(server.app, account.telephone);
    expect(await cancel(session.token)).toEqual({ code: 500, msg: '演示账号不能注销' });
    expect(await record(session)).toMatchObject({ userName: account.userName, shortPhone: account.shortPhone });
  });
});
