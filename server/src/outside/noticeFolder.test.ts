import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestServer, readDb, type TestServer } from '../testing';
import { MISSING_DOCUMENT_NOTICE } from '../db/messages-seed';
import { MISSING_NOTICE_DOCUMENT, NOTICE_FOLDER } from './noticeFolder';

let server: TestServer;
beforeAll(async () => {
  server = await openTestServer({ seedScale: 0.05 });
});
afterAll(() => server.close());

const fetch = (url: string) => server.app.inject({ method: 'GET', url });

describe('the notice folder', () => {
  it.each([
    ['the first document', 'W020240710.pdf', 200],
    ['the last document', 'W020240789.pdf', 200],
    ['the document no notice may find', MISSING_NOTICE_DOCUMENT, 404],
    ['a number below the range', 'W020240709.pdf', 404],
    ['another extension', 'W020240710.html', 404],
    ['more after the name', 'W020240710.pdf.exe', 404],
    ['small letters', 'w020240710.pdf', 404],
    ['an escape upwards', '..%2F..%2Fpackage.json', 404],
    ['an encoded name', 'W02024071%30.pdf', 200],
  ])('answers %s (%s) with %i', async (_case, name, status) => {
    const reply = await fetch(`${NOTICE_FOLDER}${name}`);
    expect(reply.statusCode).toBe(status);
    if (status === 200) {
      expect(reply.headers['content-type']).toBe('application/pdf');
      expect(reply.body.startsWith('%PDF-1.4')).toBe(true);
    }
  });

  it.each([`${NOTICE_FOLDER}a/W020240710.pdf`, '/outside/qitong/tzgg/202408/W020240710.pdf', '/outside/qitong/'])(
    'holds nothing else: %s is 404',
    async (url) => {
      expect((await fetch(url)).statusCode).toBe(404);
    },
  );

  it('serves the document of every seeded notice but one', async () => {
    const notices = readDb(server, (db) => db.prepare('SELECT hid, content FROM notices ORDER BY hid').all()) as Array<{
      hid: number;
      content: string;
    }>;
    const missing: number[] = [];
    for (const notice of notices) {
      const links = [...notice.content.matchAll(/href="([^"]+)"/g)].map((m) => m[1]);
      expect(links.length, String(notice.hid)).toBeGreaterThan(0);
      for (const link of links) {
        if ((await fetch(`${NOTICE_FOLDER}${link}`)).statusCode !== 200) missing.push(notice.hid);
      }
    }
    expect(missing).toEqual([MISSING_DOCUMENT_NOTICE + 1]);
  });
});
