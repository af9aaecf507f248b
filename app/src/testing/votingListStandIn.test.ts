// The vote list and release form against the real stand-in (in-process), so they cannot drift apart.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loginAs, openTestServer, RESIDENT, type TestServer } from '../../../server/src/testing';
import { FakeBackend, openPage, type TestOptions } from './harness';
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

async function session(): Promise<TestOptions['session']> {
  const { id, token } = await loginAs(server.app, RESIDENT.telephone, RESIDENT.password);
  return { id, token };
}

describe('votes against the stand-in', () => {
  it('a vote released to every group with two options comes first on the list', async () => {
    const options: TestOptions = { backend: standIn(), session: await session(), now: Date.now() };
    const form = await openPage('pages/vote_release/vote_release', {}, options);
    expect(form.page.state.groupsStatus).toBe('ready');
    const f = form.page.state.vote_release_FormData;
    f.voteTheme = '村口路灯安装位置';
    f.options[0].text = '村口';
    f.options[1].text = '桥头';
    form.page.deleteOption();
    form.page.tapRange();
    form.page.confirmRange(form.page.state.rangeStart, form.page.state.rangeEnd);
    form.page.selection.tapHeader();
    form.page.confirmReceivers();
    await form.page.tapRelease();
    await form.advance(2000);
    expect(form.platform.toasts.map((t) => t.title)).toEqual(['发布成功！']);
    expect(form.nav.last()).toMatchObject({ kind: 'navigateBack' });

    const list = await openPage('pages/vote/vote', {}, { ...options, backend: standIn() });
    expect(list.page.state.status).toBe('ready');
    expect(list.page.state.BBS_message_list[0]).toMatchObject({ voteTheme: '村口路灯安装位置', attachment: '' });
    expect(list.page.state.total_message).toBeGreaterThan(10);
  });

  it('a refusal of the stand-in shows its msg under the button', async () => {
    const form = await openPage(
      'pages/vote_release/vote_release',
      {},
      { backend: standIn(), session: await session(), now: Date.now() },
    );
    await form.page.tapRelease();
    expect(form.platform.toasts.map((t) => t.title)).toEqual(['发布失败！请重试']);
    expect(form.page.state.refusal).not.toBe('');
  });
});
