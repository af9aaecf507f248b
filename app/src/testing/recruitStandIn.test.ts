// The recruitment notice screens against the real stand-in (in-process), so they cannot drift apart.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loginAs, openTestServer, readDb, RESIDENT, type TestServer } from '../../../server/src/testing';
import { FakeBackend, openPage, type TestOptions } from './harness';
import { standInBackend } from './standInBackend';
import { parsePageUrl } from '../shell/url';

let server: TestServer;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await openTestServer();
});
afterAll(() => server.close());

function standIn(): FakeBackend {
  return standInBackend(server);
}

async function session(): Promise<TestOptions['session']> {
  const { id, token } = await loginAs(server.app, RESIDENT.telephone, RESIDENT.password);
  return { id, token };
}

describe('recruitment notices against the stand-in', () => {
  it('a seeded notice shows its title, unit and text, and its pictures under the base URL', async () => {
    const seeded = readDb(server, (db) =>
      db.prepare("SELECT id, title, unit, attachment FROM recruitments WHERE attachment <> '' LIMIT 1").get(),
    ) as { id: number; title: string; unit: string; attachment: string };
    const h = await openPage(
      'pages/recruit_detail/recruit_detail',
      { e: String(seeded.id) },
      {
        backend: standIn(),
        session: await session(),
      },
    );
    expect(h.page.state.status).toBe('ready');
    expect(h.page.state.recruitment).toMatchObject({ recruitmentTitle: seeded.title, updatedByName: seeded.unit });
    expect(h.page.state.recruitment.recruitmentContent.length).toBeGreaterThan(0);
    expect(h.page.state.pictures.length).toBeGreaterThan(0);
    expect(h.page.state.pictures.every((url: string) => url.startsWith(`${h.config.baseUrl}/`))).toBe(true);
  });

  it('a session the backend no longer knows is refused with 401 and the app goes to the login page', async () => {
    const h = await openPage(
      'pages/recruit_detail/recruit_detail',
      { e: '1' },
      { backend: standIn(), session: { id: 1, token: 'a-token-long-expired' } },
    );
    expect(h.platform.lastToast()?.title).toBe('您未登录请重新登录！');
    await h.advance(1000);
    expect(h.nav.last()).toMatchObject({ kind: 'reLaunch', url: '/pages/login/login' });
  });

  it('the category notices list without a session, and a row opens a notice the details screen shows', async () => {
    const list = await openPage('pages/more_recruit/more_recruit', {}, { backend: standIn() });
    expect(list.page.state.status).toBe('ready');
    expect(list.backend.requests.every((r) => r.headers.Authorization === undefined)).toBe(true);
    const first = list.page.state.noticeList[0];
    list.page.tapNotice(first);
    const { route, query } = parsePageUrl(list.nav.last()!.url!);
    const details = await openPage(route, query, { backend: standIn(), session: await session() });
    expect(details.page.state.status).toBe('ready');
    expect(details.page.state.notice.title).toBe(first.title);
  });
});
