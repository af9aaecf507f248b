import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESIDENT, TEST_START, loginAs, openTestServer, type TestServer } from '../testing';
import { dateTimeText } from '../db/seed';

let server: TestServer;
let token: string;
let channels: Array<{ channelId: number; channelName: string }>;

beforeAll(async () => {
  server = await openTestServer();
  token = (await loginAs(server.app, RESIDENT.telephone)).token;
  channels = (
    await server.app.inject({ method: 'POST', url: '/backend/new/channel/list', headers: { authorization: token } })
  ).json().data.channelList;
});
afterAll(() => server.close());

const channelId = (name: string) => channels.find((c) => c.channelName === name)!.channelId;

async function articles(query: string, authorization: string | undefined = token) {
  const reply = await server.app.inject({
    method: 'GET',
    url: `/backend/new/channel_article/channel_list?${query}`,
    headers: authorization ? { authorization } : {},
  });
  return reply.json();
}

describe('news channels', () => {
  it('lists 时政 and 综合 with code 0', () => {
    expect(channels.map((c) => c.channelName)).toEqual(expect.arrayContaining(['时政', '综合']));
  });

  it.each([
    ['the channel list', () => server.app.inject({ method: 'POST', url: '/backend/new/channel/list' })],
    [
      'the articles',
      () => server.app.inject({ method: 'GET', url: '/backend/new/channel_article/channel_list?size=3' }),
    ],
  ])('answers 401 for %s without a session', async (_case, call) => {
    expect((await call()).json().code).toBe(401);
  });
});

describe('article paging', () => {
  it.each(['时政', '综合'])('pages %s by the sort-number cursor 93 times without a repeat', async (name) => {
    const id = channelId(name);
    const seen = new Set<number>();
    let start: number | undefined;
    for (let page = 0; page < 93; page++) {
      const body = await articles(`channelId=${id}&size=30${start === undefined ? '' : `&start=${start}`}`);
      expect(body.code).toBe(0);
      const list = body.data.article_list as Array<{ sort_number: number; channelId: number }>;
      expect(list).toHaveLength(30);
      for (const [i, article] of list.entries()) {
        expect(article.channelId).toBe(id);
        if (start !== undefined) expect(article.sort_number).toBeLessThan(start);
        if (i > 0) expect(article.sort_number).toBeLessThan(list[i - 1].sort_number);
        expect(seen.has(article.sort_number)).toBe(false);
        seen.add(article.sort_number);
      }
      start = list[list.length - 1].sort_number;
    }
  });

  it('answers the same page twice for the same cursor', async () => {
    const first = await articles(`channelId=${channelId('时政')}&size=5`);
    const cursor = first.data.article_list[4].sort_number;
    const a = await articles(`channelId=${channelId('时政')}&size=5&start=${cursor}`);
    const b = await articles(`channelId=${channelId('时政')}&size=5&start=${cursor}`);
    expect(a.data.article_list).toEqual(b.data.article_list);
  });

  it('returns every channel without a channel id', async () => {
    const body = await articles('size=100');
    const ids = new Set((body.data.article_list as Array<{ channelId: number }>).map((a) => a.channelId));
    expect(ids.size).toBeGreaterThan(1);
  });

  it('gives absolute picture and article addresses', async () => {
    const [article] = (await articles(`channelId=${channelId('综合')}&size=1`)).data.article_list;
    expect(article.doc_title).toBeTruthy();
    expect(article.url).toMatch(/^http:\/\/localhost:80\/outside\/news\/.+\?.+&/);
    expect(article.list_pics.length).toBeGreaterThan(0);
    for (const pic of article.list_pics)
      expect(pic).toMatch(/^http:\/\/localhost:80\/backend\/profile\/news\/\d+\.svg$/);
    expect(['number', 'string']).toContain(typeof article.published_at);
  });

  it('has articles of today and of yesterday for the relative time', async () => {
    const list = (await articles(`channelId=${channelId('时政')}&size=100`)).data.article_list as Array<{
      published_at: string;
    }>;
    const days = new Set(list.map((a) => String(a.published_at).slice(0, 10)));
    expect(days.has(dateTimeText(TEST_START).slice(0, 10))).toBe(true);
    expect(days.has(dateTimeText(TEST_START - 24 * 3600_000).slice(0, 10))).toBe(true);
  });

  it.each([
    ['a cursor below every article', 'start=1&size=10'],
    ['an unknown channel', 'channelId=999&size=10'],
    ['a channel id that is not a number', 'channelId=1%20OR%201%3D1&size=10'],
  ])('answers an empty list for %s', async (_case, query) => {
    const body = await articles(query);
    expect(body).toEqual({ code: 0, msg: 'success', data: { article_list: [] } });
  });

  it('caps the page size', async () => {
    expect((await articles('size=100000')).data.article_list).toHaveLength(100);
  });
});
