// The host's zone must not matter: run as a server in UTC would.
process.env.TZ = 'UTC';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countyInstant, countyMidnight, countyTimeOf, dateTimeText } from './countyTime';
import { RESIDENT, TEST_START, loginAs, openTestServer, readDb, type TestServer } from './testing';

describe('county time', () => {
  it('runs in a UTC process', () => {
    expect(new Date(0).getTimezoneOffset()).toBe(0);
  });

  it.each([
    ['2026-12-23T02:00:00Z', '2026-12-23 10:00:00'],
    // Late evening in UTC is already the next county day.
    ['2026-12-23T17:30:05Z', '2026-12-24 01:30:05'],
    ['2026-12-31T16:00:00Z', '2027-01-01 00:00:00'],
    ['2024-02-28T16:59:59Z', '2024-02-29 00:59:59'],
  ])('writes %s as %s', (instant, text) => {
    expect(dateTimeText(Date.parse(instant))).toBe(text);
  });

  it('finds the instant of a county wall-clock time and the start of its day', () => {
    expect(new Date(countyInstant(2026, 12, 24)).toISOString()).toBe('2026-12-23T16:00:00.000Z');
    expect(new Date(countyInstant(2026, 12, 32)).toISOString()).toBe('2026-12-31T16:00:00.000Z');
    expect(new Date(countyMidnight(Date.parse('2026-12-23T17:30:00Z'))).toISOString()).toBe('2026-12-23T16:00:00.000Z');
  });

  it.each([
    ['2026-12-24 00:30:00', '2026-12-23T16:30:00.000Z'],
    ['2024-02-29 23:59:59', '2024-02-29T15:59:59.000Z'],
    ['2026-02-29 10:00:00', undefined],
    ['2026-04-31 10:00:00', undefined],
    ['2026-12-24 24:00:00', undefined],
    ['2026-12-24 10:60:00', undefined],
    ['2026-12-24 10:00', undefined],
    ['2026-12-24T10:00:00', undefined],
    ['2026-12-24 10:00:00Z', undefined],
    [' 2026-12-24 10:00:00', undefined],
    ['', undefined],
  ])('reads the county time %s as %s', (text, instant) => {
    const at = countyTimeOf(text);
    expect(at === undefined ? undefined : new Date(at).toISOString()).toBe(instant);
  });
});

describe('the stand-in in a UTC process', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await openTestServer({ seedScale: 0.05 });
    token = (await loginAs(server.app, RESIDENT.telephone)).token;
  });
  afterAll(() => server.close());

  it('seeds date texts in county time', async () => {
    const reply = await server.app.inject({
      method: 'GET',
      url: '/backend/wisdom/notices/tourist/getNoticeList?pageNum=1&pageSize=1',
    });
    expect(reply.json().rows[0].updateTime).toBe(dateTimeText(TEST_START));
    expect(reply.json().rows[0].updateTime).toBe('2026-12-23 10:00:00');
    const published = readDb(server, (db) =>
      db
        .prepare(
          "SELECT published_at FROM news_articles WHERE typeof(published_at) = 'text' AND channel_id = 1 ORDER BY sort_number DESC LIMIT 1",
        )
        .get(),
    ) as { published_at: string };
    // The newest article of a channel is one to ten minutes older than the seed's moment.
    expect(published.published_at).toMatch(/^2026-12-23 09:5\d:\d\d$/);
  });

  it('counts the day and files uploads by the county date', async () => {
    // 23:30 county time on the 23rd, then 01:30 on the 24th (both the 23rd in UTC).
    server.advance(Date.parse('2026-12-23T15:30:00Z') - TEST_START);
    await server.app.inject({
      method: 'POST',
      url: '/backend/wisdom/apiRecord/h5AddRecord',
      payload: { moduleName: '夜间' },
    });
    server.advance(2 * 3600_000);
    const stats = await server.app.inject({
      method: 'POST',
      url: '/backend/wisdom/apiRecord/appApiStatisticsExcel',
      payload: {},
      headers: { authorization: token },
    });
    expect(stats.json().data).toContainEqual(
      expect.objectContaining({ moduleName: '夜间', apiCountDay: 0, apiCountWeek: 1 }),
    );
    const range = await server.app.inject({
      method: 'POST',
      url: '/backend/wisdom/apiRecord/appApiStatisticsExcel',
      payload: { startDate: '2026-12-23', endDate: '2026-12-23' },
      headers: { authorization: token },
    });
    expect(range.json().data).toContainEqual(expect.objectContaining({ moduleName: '夜间', apiCountAll: 1 }));

    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
      'base64',
    );
    const boundary = 'qitongtz';
    const upload = await server.app.inject({
      method: 'POST',
      url: '/backend/common/upload',
      payload: Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: token },
    });
    expect(upload.json().fileName).toMatch(/^\/profile\/upload\/2026\/12\/24\//);
  });
});
