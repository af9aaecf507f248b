// Registration against the real stand-in (in-process), so the screen and the backend cannot drift apart.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { latestCode, openTestServer, readDb, type TestServer } from '../../../server/src/testing';
import { HOLDERS_WITHOUT_ACCOUNT } from '../../../server/src/db/short-phone-seed';
import { FakeBackend, openPage } from './harness';
import { standInBackend } from './standInBackend';

let server: TestServer;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await openTestServer();
});
afterAll(() => server.close());

function standIn(): FakeBackend {
  return standInBackend(server);
}

/** Fills the form as a person would, down to the code from the dev outbox, and submits. */
async function register(telephone: string, pickNumber: boolean) {
  const h = await openPage('pages/register/register', {}, { backend: standIn() });
  const form = h.page.state.register_FormData;
  Object.assign(form, { userName: '赵新民', telephone, password: '246810' });
  await h.page.telephoneChanged();
  await h.page.chooseTownship('梧桐镇');
  await h.page.chooseVillage('东山村');
  if (pickNumber) {
    h.page.openChooser();
    h.page.chooser.select(h.page.chooser.filtered.value[0]);
    h.page.chooser.confirm();
  }
  await h.page.tapCodeButton();
  form.code = await latestCode(server.app, telephone);
  h.page.state.agreed = true;
  await h.page.tapSubmit();
  await h.advance(2000);
  return h;
}

const account = (telephone: string) =>
  readDb(server, (db) =>
    db
      .prepare(
        `SELECT u.id, u.user_name, u.township, u.village, u.role_id, s.short_phone
         FROM users u LEFT JOIN short_phones s ON s.user_id = u.id WHERE u.telephone = ?`,
      )
      .get(telephone),
  ) as { id: number; user_name: string; village: string; role_id: number; short_phone: string | null } | undefined;

describe('registration against the stand-in', () => {
  it('a newcomer picks a free number of 东山村: account, reservation and the login page', async () => {
    const h = await register('13912340101', true);
    const chosen = h.page.state.register_FormData.shortPhone;
    expect(chosen).not.toBe('');
    expect(h.platform.toasts.map((t) => t.title)).toContain('注册成功！请重新登录');
    expect(h.nav.last()).toMatchObject({ url: '/pages/login/login' });
    expect(account('13912340101')).toMatchObject({
      user_name: '赵新民',
      village: '东山村',
      role_id: 10,
      short_phone: chosen,
    });
  });

  it('a telephone that already holds a number is told so, and the new account is linked to it', async () => {
    const holder = HOLDERS_WITHOUT_ACCOUNT[0];
    const h = await register(holder.telephone, false);
    expect(h.page.state.isHasShortPhone).toBe(true);
    expect(h.platform.toasts.map((t) => t.title)).toContain(`当前号码已有短号：${holder.shortPhone}`);
    expect(h.backend.requests.some((r) => r.path.startsWith('/wisdom/usedShortPhone/newRegisterToShortPhone/'))).toBe(
      true,
    );
    expect(account(holder.telephone)).toMatchObject({ short_phone: holder.shortPhone });
  });

  it('a telephone with an account is answered "账号已存在！请登录！", and nothing is reserved', async () => {
    const before = account('13800000001');
    const h = await register('13800000001', true);
    expect(account('13800000001')).toEqual(before);
    expect(h.platform.toasts.map((t) => t.title)).toContain('账号已存在！请登录！');
  });
});
