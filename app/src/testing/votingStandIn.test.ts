// The ballot and the results page against the real stand-in (in-process), so they cannot drift apart.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loginAs, openTestServer, readDb, RESIDENT, TEST_START, type TestServer } from '../../../server/src/testing';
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

/** An open vote addressed to the resident (not one of their own) that they have not voted on. */
async function openUnvotedVote(session: { id: number; token: string }) {
  const ids = new Set<number>();
  for (let pageNum = 1; pageNum <= 3; pageNum++) {
    const listed = await server.app.inject({
      method: 'POST',
      url: `/backend/wisdom/vote/appGet?uid=${session.id}&pageSize=100&pageNum=${pageNum}`,
      headers: { Authorization: session.token },
    });
    for (const row of (listed.json().rows ?? []) as { id: number }[]) ids.add(row.id);
  }
  const candidates = readDb(server, (db) =>
    db
      .prepare(
        `SELECT id, end_time AS endTime FROM votes
         WHERE start_at <= ? AND end_at > ? AND creator_id <> ? AND id NOT IN (SELECT vote_id FROM vote_voters WHERE user_id = ?)
         ORDER BY id`,
      )
      .all(TEST_START, TEST_START, session.id, session.id),
  ) as { id: number; endTime: string }[];
  const vote = candidates.find((c) => ids.has(c.id));
  if (!vote) throw new Error('the seed holds no open vote the resident has not voted on');
  return vote;
}

describe('the ballot against the stand-in', () => {
  it('a ballot is taken, and the same vote then answers with its results, which the chart page reads', async () => {
    const session = await loginAs(server.app, RESIDENT.telephone, RESIDENT.password);
    const options: TestOptions = { backend: standIn(), session: { id: session.id, token: session.token } };
    const vote = await openUnvotedVote(session);
    const query = { id: String(vote.id), endTime: vote.endTime };

    const ballot = await openPage('pages/vote_to_vote/vote_to_vote', query, options);
    expect(ballot.page.state.status).toBe('ready');
    expect(ballot.page.state.options.length).toBeGreaterThanOrEqual(2);
    ballot.page.tapOption(0);
    await ballot.page.tapSubmit();
    await ballot.advance(10);
    expect(ballot.page.state.refusal).toBe('');
    expect(ballot.platform.toasts.map((t) => t.title)).toEqual(['提交成功！']);
    await ballot.advance(2000);
    expect(ballot.nav.last()).toMatchObject({ kind: 'navigateBack', delta: 1 });
    const chosenText = ballot.page.state.options[0].text as string;

    // Opened again, the vote answers with its results instead of a ballot.
    const again = await openPage('pages/vote_to_vote/vote_to_vote', query, {
      ...options,
      backend: standIn(),
    });
    const move = again.nav.last();
    expect(move?.kind).toBe('navigateTo');
    const address = parsePageUrl(move!.url!);
    expect(address.route).toBe('pages/ucharts-test/ucharts-test');

    const results = await openPage('pages/ucharts-test/ucharts-test', address.query, options);
    await results.advance(2000);
    expect(results.page.state.status).toBe('ready');
    const chart = results.page.chartData;
    expect(chart.series[0].name).toBe('票数');
    expect(chart.series[0].data).toHaveLength(chart.categories.length);
    expect(chart.series[0].data[chart.categories.indexOf(chosenText)]).toBeGreaterThanOrEqual(1);
  });

  it('without a session the vote is refused with 401 and the app goes to the login page', async () => {
    const h = await openPage(
      'pages/vote_to_vote/vote_to_vote',
      { id: '1', endTime: '2026-12-30 18:00:00' },
      { backend: standIn(), session: { id: 7, token: 'not-a-token' } },
    );
    expect(h.page.state.status).toBe('failed');
    expect(h.platform.lastToast()?.title).toBe('您未登录请重新登录！');
  });
});
