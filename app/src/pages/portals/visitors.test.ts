import { describe, expect, it } from 'vitest';
import { FakeBackend, openPage, type PageHarness } from '../../testing/harness';
import type { PortalEntry } from './parts/entries';

const LIST = '/wisdom/views/list';
const RECORD = '/wisdom/apiRecord/h5AddRecord';

// Every reply would do: a visitor must not get as far as asking.
function anything() {
  return new FakeBackend()
    .on('GET', LIST, { code: 200, rows: [{ title: '新政', createTime: '2026-12-21', url: '' }], total: 1 })
    .on('POST', RECORD, { code: 200 });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the models differ; each case reads its own
type Harness = PageHarness<any>;

const entry = (h: Harness, id: number): PortalEntry => h.page.state.entries.find((e: PortalEntry) => e.id === id);

describe('portals opened without a session', () => {
  it.each([
    ['pages/smart_farming/smart_farming', { index: '9' }],
    ['pages/smart_farming/smart_farming', { index: '15' }],
    ['pages/zhjy/zhjy', {}],
    ['pages/zhyl/zhyl', {}],
  ])('%s %o: the entries show, the articles wait for a login and nothing is asked', async (route, query) => {
    const h = await openPage(route, query, { backend: anything(), modalAnswer: () => true });
    expect(h.page.state.entries.length).toBeGreaterThan(0);
    expect(h.backend.requests).toEqual([]);
    expect(h.page.policy.visitor.loginNeeded).toBe(true);
    // No dialog of its own: the portal is still of use without the articles.
    expect(h.platform.modals).toHaveLength(0);
    expect(h.nav.moves).toEqual([]);

    await h.page.policy.askLogin();
    expect(h.platform.modals).toHaveLength(1);
    expect(h.nav.last()).toMatchObject({ kind: 'reLaunch' });
    expect(h.nav.last()?.url).toMatch(/^\/pages\/login\/login/);
  });

  it('the enrolment service asks for the login instead of recording the access; other entries still open', async () => {
    const h = await openPage('pages/zhjy/zhjy', {}, { backend: anything(), modalAnswer: () => false });
    await h.page.tapEntry(entry(h, 901));
    expect(h.platform.modals).toHaveLength(1);
    expect(h.backend.requests.map((r) => r.path)).toEqual([RECORD]);
    expect(h.nav.moves).toEqual([]);

    await h.page.tapEntry(entry(h, 902));
    expect(h.nav.last()?.url).toBe('/pages/app/app?index=902');
  });

  it.each([
    ['pages/szyz/szyz', (h: Harness) => h.page.state.status === 'login'],
    ['pages/certificate_inquiry/certificate_inquiry', (h: Harness) => h.page.state.status === 'login'],
    ['pages/app_static/app_static', (h: Harness) => h.page.state.loginNeeded === true],
  ])('%s offers the login once and asks the backend nothing', async (route, showsLoginNeeded) => {
    const h = await openPage(route, {}, { backend: anything(), modalAnswer: () => false });
    expect(h.backend.requests).toEqual([]);
    expect(showsLoginNeeded(h)).toBe(true);
    expect(h.platform.modals).toHaveLength(1);
    // Declined: the page stays, with its offer, rather than being closed by an expiry.
    await h.advance(2000);
    expect(h.nav.moves).toEqual([]);
  });
});
