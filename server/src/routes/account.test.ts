import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CADRE, RESIDENT, STAFF, latestCode, loginAs, openTestServer, type TestServer } from '../testing';

let server: TestServer;

beforeAll(async () => {
  server = await openTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const post = (url: string, payload: object) =>
  server.app.inject({ method: 'POST', url: `/backend${url}`, payload }).then((r) => r.json());
const sendCode = (telephone: string) =>
  server.app
    .inject({ method: 'POST', url: `/backend/wisdom/register/phone?telephone=${telephone}`, payload: { telephone } })
    .then((r) => r.json());
// Each test uses its own telephone so that resend intervals do not leak between tests.
let seededPhone = 0;
const nextSeededResident = () => `1390${String(++seededPhone).padStart(7, '0')}`;

describe('password login', () => {
  it('opens a session for the right password', async () => {
    const body = await post('/wisdom/user/login', { telephone: RESIDENT.telephone, password: RESIDENT.password });
    expect(body.code).toBe(200);
    expect(body.data.id).toEqual(expect.any(Number));
    expect(body.data.token).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    ['a wrong password', { telephone: RESIDENT.telephone, password: '654321' }],
    ['an empty password', { telephone: RESIDENT.telephone, password: '' }],
    ['a resident who never set a password', { telephone: '13900000001', password: '123456' }],
  ])('refuses %s with a message', async (_case, payload) => {
    expect(await post('/wisdom/user/login', payload)).toEqual({ code: 500, msg: '账号或密码错误' });
  });

  it.each([
    ['an unknown telephone', { telephone: '13712345678', password: '123456' }],
    ['no telephone at all', { password: '123456' }],
  ])('answers %s exactly like a wrong password, so accounts cannot be told apart', async (_case, payload) => {
    expect(await post('/wisdom/user/login', payload)).toEqual({ code: 500, msg: '账号或密码错误' });
  });
});

describe('verification codes', () => {
  it('sends a six-digit code to the outbox and logs in with it once', async () => {
    expect((await sendCode(CADRE.telephone)).code).toBe(200);
    const code = await latestCode(server.app, CADRE.telephone);
    expect(code).toMatch(/^\d{6}$/);
    expect(console.log).toHaveBeenCalledWith(`[dev outbox] ${CADRE.telephone} code ${code}`);

    const body = await post('/wisdom/user/codeLogin', { telephone: CADRE.telephone, code });
    expect(body.code).toBe(200);
    expect(body.data.token).toMatch(/^[0-9a-f]{64}$/);
    const again = await post('/wisdom/user/codeLogin', { telephone: CADRE.telephone, code });
    expect(again.code).toBe(500);
    expect(again.msg).toBeTruthy();
  });

  it('refuses an expired code', async () => {
    const telephone = nextSeededResident();
    await sendCode(telephone);
    const code = await latestCode(server.app, telephone);
    server.advance(5 * 60_000 + 1);
    const body = await post('/wisdom/user/codeLogin', { telephone, code });
    expect(body).toEqual({ code: 500, msg: '验证码已过期，请重新获取' });
  });

  it('counts wrong codes and keeps the right one valid below the limit', async () => {
    const telephone = nextSeededResident();
    await sendCode(telephone);
    const code = await latestCode(server.app, telephone);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++)
      expect(await post('/wisdom/user/codeLogin', { telephone, code: wrong })).toEqual({
        code: 500,
        msg: '验证码错误',
      });
    expect((await post('/wisdom/user/codeLogin', { telephone, code })).code).toBe(200);
  });

  it('voids the code after five wrong attempts', async () => {
    const telephone = nextSeededResident();
    await sendCode(telephone);
    const code = await latestCode(server.app, telephone);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) await post('/wisdom/user/codeLogin', { telephone, code: wrong });
    expect(await post('/wisdom/user/codeLogin', { telephone, code: wrong })).toEqual({
      code: 500,
      msg: '验证码错误次数过多，请重新获取',
    });
    const body = await post('/wisdom/user/codeLogin', { telephone, code });
    expect(body.code).toBe(500);
    expect(body.msg).toBeTruthy();
  });

  it('holds a resend within 60 seconds and allows it afterwards, voiding the older code', async () => {
    const telephone = nextSeededResident();
    expect((await sendCode(telephone)).code).toBe(200);
    const first = await latestCode(server.app, telephone);
    server.advance(59_000);
    const held = await sendCode(telephone);
    expect(held.code).toBe(500);
    expect(held.msg).toContain('频繁');
    server.advance(1_000);
    expect((await sendCode(telephone)).code).toBe(200);
    const second = await latestCode(server.app, telephone);
    if (first !== second) expect((await post('/wisdom/user/codeLogin', { telephone, code: first })).code).toBe(500);
    expect((await post('/wisdom/user/codeLogin', { telephone, code: second })).code).toBe(200);
  });

  it.each(['1380000000', '12800000001', '138000000012', 'abc', ''])(
    'refuses to send to the malformed telephone "%s"',
    async (telephone) => {
      const body = await sendCode(telephone);
      expect(body).toEqual({ code: 500, msg: '请输入正确的11位手机号码' });
    },
  );

  it('sends to an unknown telephone (registration) but logs in no account there', async () => {
    const telephone = '13755550000';
    expect((await sendCode(telephone)).code).toBe(200);
    const body = await post('/wisdom/user/codeLogin', { telephone, code: await latestCode(server.app, telephone) });
    expect(body.code).toBe(500);
    expect(body).not.toHaveProperty('msg');
  });

  it('refuses a code login without any code sent', async () => {
    expect(await post('/wisdom/user/codeLogin', { telephone: '13900000030', code: '123456' })).toEqual({
      code: 500,
      msg: '请先获取验证码',
    });
  });
});

describe('user record', () => {
  const getUser = (id: number | string, authorization?: string) =>
    server.app
      .inject({
        method: 'GET',
        url: `/backend/wisdom/user/${id}`,
        headers: authorization === undefined ? {} : { authorization },
      })
      .then((r) => r.json());

  it.each([
    ['bare', (token: string) => token],
    ['Bearer', (token: string) => `Bearer ${token}`],
  ])('accepts the %s Authorization form and returns no secrets', async (_form, header) => {
    const session = await loginAs(server.app, RESIDENT.telephone);
    const body = await getUser(session.id, header(session.token));
    expect(body.code).toBe(200);
    expect(body.data).toMatchObject({
      id: session.id,
      userName: RESIDENT.userName,
      telephone: RESIDENT.telephone,
      roleId: 10,
      county: '栖桐县',
      village: RESIDENT.village,
    });
    expect(Object.keys(body.data).sort()).toEqual([
      'city',
      'county',
      'id',
      'idNumber',
      'roleId',
      'shortPhone',
      'telephone',
      'township',
      'userName',
      'village',
    ]);
  });

  it("refuses another user's record to a resident", async () => {
    const resident = await loginAs(server.app, RESIDENT.telephone);
    const cadre = await loginAs(server.app, CADRE.telephone);
    const body = await getUser(cadre.id, resident.token);
    expect(body.code).toBe(403);
    expect(body.msg).toBeTruthy();
    expect(body).not.toHaveProperty('data');
  });

  it('lets county staff see any user', async () => {
    const staff = await loginAs(server.app, STAFF.telephone);
    const resident = await loginAs(server.app, RESIDENT.telephone);
    const body = await getUser(resident.id, staff.token);
    expect(body.code).toBe(200);
    expect(body.data.telephone).toBe(RESIDENT.telephone);
  });

  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['an unknown token', 'f'.repeat(64)],
    ['a malformed token', "' OR 1=1 --"],
  ])('answers 401 for %s', async (_case, header) => {
    const body = await getUser(1, header);
    expect(body.code).toBe(401);
  });

  it('answers 401 once the session has expired', async () => {
    const session = await loginAs(server.app, RESIDENT.telephone);
    server.advance(7 * 24 * 3600_000 - 1);
    expect((await getUser(session.id, session.token)).code).toBe(200);
    server.advance(1);
    expect((await getUser(session.id, session.token)).code).toBe(401);
  });
});

describe('wrong-password limit', () => {
  it('locks an account after five wrong passwords, even for the right one, until the lock ends', async () => {
    const own = await openTestServer();
    try {
      const login = (password: string) =>
        own.app
          .inject({
            method: 'POST',
            url: '/backend/wisdom/user/login',
            payload: { telephone: STAFF.telephone, password },
          })
          .then((r) => r.json());
      for (let i = 0; i < 4; i++) expect((await login('000000')).msg).toBe('账号或密码错误');
      expect((await login(STAFF.password)).code).toBe(200);
      for (let i = 0; i < 5; i++) await login('000000');
      const locked = await login(STAFF.password);
      expect(locked).toEqual({ code: 500, msg: '密码错误次数过多，请15分钟后再试或使用验证码登录' });
      own.advance(15 * 60_000);
      expect((await login(STAFF.password)).code).toBe(200);
    } finally {
      await own.close();
    }
  });
});
