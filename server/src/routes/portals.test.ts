/*
 * Exercises the policy list, access log, subsidy card, certificate and usage statistics endpoints
 * through in-process HTTP requests to a seeded server. That server and the resident and cadre
 * sessions are opened once and shared, so rows written by one test are still there for the next.
 * `call` talks to the JSON API, while `outside` opens the pages whose addresses the API hands out,
 * and several tests follow an address from the one to the other. What the replies do not show is
 * read with `readDb`, and states that need setting up by hand are written with `writeDb`.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decipherIdNumber } from '../certificateCipher';
import { DEFAULT_SETTINGS } from '../app';
import { POLICY_ARTICLES_PER_TYPE, usageModules } from '../db/portals-seed';
import { CADRE, RESIDENT, STAFF, loginAs, openTestServer, readDb, type TestServer } from '../testing';

type Session = { id: number; token: string };

let server: TestServer;
let resident: Session;
let cadre: Session;

/**
 * Resolves to the parsed body alone, so the tests judge the `code` inside it and not the HTTP
 * status. Without `who` no authorization header is sent, which is how the 401 cases are made.
 */
const call = (method: 'GET' | 'POST', url: string, who?: Session, payload?: object) =>
  server.app
    .inject({ method, url: `/backend${url}`, payload, headers: who ? { authorization: who.token } : {} })
    .then((r) => r.json());
/**
 * Keeps the whole reply, because a page reports failure by its HTTP status. No token is sent.
 */
const outside = (url: string) => server.app.inject({ method: 'GET', url });
/**
 * Opens a second connection to the running server's database file. better-sqlite3 works
 * synchronously, so the write is done when the callback returns; an async callback would find the
 * connection already closed.
 */
const writeDb = (write: (db: Database.Database) => void) => {
  const db = new Database(path.join(server.dir, 'test.sqlite'));
  try {
    write(db);
  } finally {
    db.close();
  }
};

beforeAll(async () => {
  server = await openTestServer({ seedScale: 0.05 });
  resident = await loginAs(server.app, RESIDENT.telephone);
  cadre = await loginAs(server.app, CADRE.telephone);
});
afterAll(() => server.close());

describe('policy list', () => {
  // The first column only labels the test; the number is what goes into the query.
  it.each([
    ['education', 0],
    ['medicine', 1],
  ])('pages the %s articles newest first, with their total and article pages', async (_field, type) => {
    // With three rows a page, page 20 ends at row 60 and page 21 would begin at row 61. A full
    // page 20 and an empty page 21 therefore pin the type at exactly 60 articles, and the total
    // must be right even on the empty page.
    const pages = await Promise.all(
      [1, 2, 20, 21].map((pageNum) =>
        call('GET', `/wisdom/views/list?type=${type}&pageSize=3&pageNum=${pageNum}`, resident),
      ),
    );
    for (const body of pages) expect(body).toMatchObject({ code: 200, total: POLICY_ARTICLES_PER_TYPE });
    const [first, second, last, past] = pages.map((body) => body.rows as Array<Record<string, string>>);
    expect([first.length, second.length, last.length, past.length]).toEqual([3, 3, 3, 0]);
    const rows = [...first, ...second];
    for (const row of rows) {
      expect(row.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // `localhost:80` is the host that Fastify's `inject` gives a request by default.
      expect(row.url).toBe(`http://localhost:80/outside/policy/${row.id}`);
    }
    const times = rows.map((row) => row.createTime);
    // Times in this fixed format sort as text in the order of time, so a reversed text sort gives
    // newest first.
    expect(times).toEqual([...times].sort().reverse());
    // Six different ids show that page 2 repeats no row of page 1.
    expect(new Set(rows.map((row) => row.id)).size).toBe(6);
    // The comparison is strict, so a seed that gave all articles one and the same time would fail
    // here.
    expect(last[2].createTime < second[2].createTime).toBe(true);
  });

  it('keeps the two fields apart', async () => {
    // A page of 100 is larger than the 60 articles of a type, so the comparison covers both fields
    // completely.
    const [education, medicine] = await Promise.all(
      [0, 1].map((type) => call('GET', `/wisdom/views/list?type=${type}&pageSize=100&pageNum=1`, resident)),
    );
    const ids = new Set(education.rows.map((row: { id: number }) => row.id));
    expect(medicine.rows.some((row: { id: number }) => ids.has(row.id))).toBe(false);
  });

  // The type is checked before the paging, so the expected word tells which check refused the
  // query. "-0" has to fail although it equals 0 as a number: the type is compared as text.
  it.each([
    ['no type', 'pageSize=3&pageNum=1', /类型/],
    ['type 2', 'type=2&pageSize=3&pageNum=1', /类型/],
    ['a type that is no number', 'type=abc&pageSize=3&pageNum=1', /类型/],
    ['type -0', 'type=-0&pageSize=3&pageNum=1', /类型/],
    ['page 0', 'type=0&pageSize=3&pageNum=0', /分页/],
    ['a negative page', 'type=0&pageSize=3&pageNum=-1', /分页/],
    ['a fractional size', 'type=0&pageSize=1.5&pageNum=1', /分页/],
    ['a size that is no number', 'type=1&pageSize=x&pageNum=1', /分页/],
    ['a size above 100', 'type=1&pageSize=101&pageNum=1', /分页/],
  ])('refuses %s with 500 and a message', async (_case, query, msg) => {
    const body = await call('GET', `/wisdom/views/list?${query}`, resident);
    expect(body.code).toBe(500);
    expect(body.msg).toMatch(msg);
  });

  it('answers 401 without a session', async () => {
    expect((await call('GET', '/wisdom/views/list?type=0&pageSize=3&pageNum=1')).code).toBe(401);
  });

  it('serves each listed article as a page, and 404 for one that does not exist', async () => {
    const { rows } = await call('GET', '/wisdom/views/list?type=1&pageSize=1&pageNum=1', resident);
    // The listed address is absolute, but `inject` needs only its path.
    const page = await outside(new URL(rows[0].url).pathname);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(rows[0].title);
    expect(page.body).toContain('栖桐县卫生健康局');
    // A well-formed id without an article and an id that is no number get the same 404.
    for (const missing of ['/outside/policy/999999', '/outside/policy/abc'])
      expect((await outside(missing)).statusCode).toBe(404);
  });
});

describe('access log', () => {
  const logsOf = (userId: number) =>
    readDb(server, (db) =>
      db.prepare('SELECT function_name AS name FROM access_logs WHERE user_id = ? ORDER BY id').all(userId),
    );

  it('stores the record with the session user, whether the id comes as a number or as text', async () => {
    expect(
      await call('POST', '/wisdom/accessLog', resident, { functionName: '智慧教育', userId: resident.id }),
    ).toMatchObject({ code: 200 });
    expect(
      (await call('POST', '/wisdom/accessLog', resident, { functionName: '证照查询', userId: String(resident.id) }))
        .code,
    ).toBe(200);
    // The exact list holds because this is the first test to log anything for the resident on the
    // shared server. A test placed above it that writes such a record would break it.
    expect(logsOf(resident.id)).toEqual([{ name: '智慧教育' }, { name: '证照查询' }]);
  });

  // The bodies are functions because the table is built while the tests are being collected,
  // before `beforeAll` has set `resident` and `cadre`.
  it.each([
    ['another user', () => ({ functionName: '智慧医疗', userId: cadre.id }), 403],
    ['an id that is no user', () => ({ functionName: '智慧医疗', userId: 'abc' }), 403],
    ['no function name', () => ({ userId: resident.id }), 500],
    ['a blank function name', () => ({ functionName: '   ', userId: resident.id }), 500],
    ['a function name of 101 characters', () => ({ functionName: '智'.repeat(101), userId: resident.id }), 500],
  ])('refuses %s and stores nothing', async (_case, body, code) => {
    // Counted before and after, since the test above has already left rows for the resident.
    const before = logsOf(resident.id).length;
    expect((await call('POST', '/wisdom/accessLog', resident, body())).code).toBe(code);
    expect(logsOf(resident.id)).toHaveLength(before);
    // A server that believed the id in the body would have put the row under the cadre.
    expect(logsOf(cadre.id)).toHaveLength(0);
  });

  // 100 is the last length accepted, next to the refused 101 above. The limit is in characters:
  // 100 of these take 300 bytes in UTF-8.
  it('takes a function name of 100 characters, and none without a session', async () => {
    expect(
      (await call('POST', '/wisdom/accessLog', resident, { functionName: '智'.repeat(100), userId: resident.id })).code,
    ).toBe(200);
    expect(
      (await call('POST', '/wisdom/accessLog', undefined, { functionName: '智慧教育', userId: resident.id })).code,
    ).toBe(401);
  });
});

describe('subsidy card', () => {
  const card = (who: Session | undefined, openId: string) =>
    call('POST', `/wisdom/subsidyCard/h5?openId=${encodeURIComponent(openId)}`, who, {});

  it('gives each user one card address of their own, whose page names them masked and escaped', async () => {
    // Markup is written into the name so that the page has something to escape. The name stays
    // changed for the rest of the run, so later tests must not expect the resident's seeded name.
    writeDb((db) => db.prepare('UPDATE users SET user_name = ? WHERE id = ?').run('<b>李桐生</b>', resident.id));
    const first = await card(resident, RESIDENT.telephone);
    const again = await card(resident, RESIDENT.telephone);
    const other = await card(cadre, CADRE.telephone);
    expect(first.code).toBe(200);
    // The 32 hex digits are the card's token, which the route makes with `randomToken(16)`.
    expect(first.msg).toMatch(/^http:\/\/localhost:80\/outside\/subsidy-card\/[0-9a-f]{32}$/);
    expect(again.msg).toBe(first.msg);
    expect(other.msg).not.toBe(first.msg);
    const page = await outside(new URL(first.msg).pathname);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('&lt;b&gt;李桐生&lt;/b&gt;');
    expect(page.body).not.toContain(RESIDENT.telephone);
    // Of 11 digits the first three and the last four are shown, and four stars stand for the four
    // between.
    expect(page.body).toContain(`${RESIDENT.telephone.slice(0, 3)}****${RESIDENT.telephone.slice(-4)}`);
    expect((await outside('/outside/subsidy-card/0123456789abcdef0123456789abcdef')).statusCode).toBe(404);
  });

  // A telephone of nobody gets the same code as another user's, so the code does not tell which
  // telephones have an account.
  it.each([
    ['another user’s telephone', () => CADRE.telephone, 403],
    ['no telephone', () => '', 403],
    ['a telephone of nobody', () => '13700000000', 403],
  ])('refuses %s', async (_case, openId, code) => {
    expect(await card(resident, openId())).toMatchObject({ code });
  });

  it('answers 401 without a session', async () => {
    expect((await card(undefined, RESIDENT.telephone)).code).toBe(401);
  });
});

describe('certificate inquiry', () => {
  // Takes a value of any type, so the refusal cases can send an empty or non-numeric id through
  // the same helper.
  const certificate = (who: Session | undefined, id: unknown) =>
    call('GET', `/wisdom/oUser/getIdNumberAes?id=${encodeURIComponent(String(id))}`, who);
  const idNumberOf = (id: number) =>
    readDb(server, (db) => (db.prepare('SELECT id_number AS n FROM users WHERE id = ?').get(id) as { n: string }).n);

  it('enciphers the own identity number so the certificate page reads it back under the masked number', async () => {
    const number = idNumberOf(resident.id);
    const body = await certificate(resident, resident.id);
    expect(body.code).toBe(200);
    const { url, aesIdNumber, idNumber } = body.data;
    expect(idNumber).toBe(number.slice(-4));
    expect(aesIdNumber).not.toContain(number);
    // The default key fits because `beforeAll` opens the server without settings of its own.
    expect(decipherIdNumber(aesIdNumber, DEFAULT_SETTINGS.certificateKey)).toBe(number);
    // The address ends in an open `data=`; the caller appends the enciphered text,
    // percent-encoded, as the request below does.
    expect(url).toBe('http://localhost:80/outside/certificate?data=');

    const page = await outside(url.replace('http://localhost:80', '') + encodeURIComponent(aesIdNumber));
    expect(page.statusCode).toBe(200);
    // Three digits, eleven stars and four characters make up the 18 of an identity number.
    expect(page.body).toContain(`${number.slice(0, 3)}***********${number.slice(-4)}`);
    expect(page.body).not.toContain(number);
    expect(page.body).toMatch(/居民身份证[\s\S]*有效期至 \d{4}-\d{2}-\d{2}/);
  });

  it('gives Base64 in which "+", "/" and "=" occur, each reading back only when sent encoded', async () => {
    const number = idNumberOf(resident.id);
    // A single text need not contain all three marks, so the same number is enciphered 40 times
    // and the marks are looked for across all the results.
    const texts = await Promise.all(
      Array.from({ length: 40 }, () =>
        certificate(resident, resident.id).then((body) => body.data.aesIdNumber as string),
      ),
    );
    for (const mark of ['+', '/', '=']) expect(texts.some((text) => text.includes(mark))).toBe(true);
    for (const text of texts) expect(decipherIdNumber(text, DEFAULT_SETTINGS.certificateKey)).toBe(number);
    // Unencoded, "+" arrives as a space: the page cannot read it.
    const plus = texts.find((text) => text.includes('+'))!;
    expect((await outside(`/outside/certificate?data=${plus}`)).statusCode).toBe(400);
  });

  // Each function turns a good value into a bad one. The first character becomes "A", or "B" where
  // it already was "A", so the text is sure to differ. The cut at 20 characters, a multiple of
  // four, still decodes as Base64, so the refusal has to come from a later step.
  it.each([
    ['altered in one character', (text: string) => (text[0] === 'A' ? 'B' : 'A') + text.slice(1)],
    ['cut short', (text: string) => text.slice(0, 20)],
    ['not Base64', () => '<script>alert(1)</script>'],
    ['empty', () => ''],
  ])('shows an error page for a value %s', async (_case, spoil) => {
    const { data } = await certificate(resident, resident.id);
    const spoiled = spoil(data.aesIdNumber);
    const page = await outside(`/outside/certificate?data=${encodeURIComponent(spoiled)}`);
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('身份信息无法识别');
    expect(page.body).not.toContain('<script>alert');
  });

  it('does not read a value enciphered under another key', async () => {
    // `call` is bound to the shared server, so requests to this second one are written out in
    // full.
    const other = await openTestServer({ seedScale: 0.05, settings: { certificateKey: 'another-county-key' } });
    try {
      const session = await loginAs(other.app, RESIDENT.telephone);
      const reply = await other.app.inject({
        method: 'GET',
        url: `/backend/wisdom/oUser/getIdNumberAes?id=${session.id}`,
        headers: { authorization: session.token },
      });
      const { aesIdNumber } = reply.json().data;
      // Reading the value with its own key first proves it sound, so the 400 below can only be due
      // to the difference in keys.
      expect(decipherIdNumber(aesIdNumber, 'another-county-key')).toMatch(/^\d{17}[\dX]$/);
      expect((await outside(`/outside/certificate?data=${encodeURIComponent(aesIdNumber)}`)).statusCode).toBe(400);
    } finally {
      await other.close();
    }
  });

  // A missing or malformed id is answered like a foreign one, since the route compares texts and
  // never parses the id.
  it.each([
    ['another user’s id', () => cadre.id, 403],
    ['no id', () => '', 403],
    ['an id that is no number', () => 'abc', 403],
  ])('refuses %s', async (_case, id, code) => {
    expect(await certificate(resident, id())).toMatchObject({ code });
  });

  it.each([null, ''])('answers 500 with a message for an identity number of %j', async (value) => {
    // The staff account is altered here so that the resident's number, which other tests of this
    // group read, stays untouched.
    const staff = await loginAs(server.app, STAFF.telephone);
    const kept = idNumberOf(staff.id);
    writeDb((db) => db.prepare('UPDATE users SET id_number = ? WHERE id = ?').run(value, staff.id));
    try {
      const body = await certificate(staff, staff.id);
      expect(body.code).toBe(500);
      expect(body.msg).toMatch(/身份/);
      expect(body.data).toBeUndefined();
    } finally {
      // Put back even when an expectation fails, so the shared database keeps the seeded number.
      writeDb((db) => db.prepare('UPDATE users SET id_number = ? WHERE id = ?').run(kept, staff.id));
    }
  });

  it('answers 401 without a session', async () => {
    expect((await certificate(undefined, resident.id)).code).toBe(401);
  });
});

describe('seeded usage', () => {
  it('counts every grid module so that day < week < month < year < all', async () => {
    const staff = await loginAs(server.app, STAFF.telephone);
    const { data } = await call('POST', '/wisdom/apiRecord/appApiStatisticsExcel', staff, {});
    const modules = usageModules();
    expect(modules).toEqual(expect.arrayContaining(['智慧教育', '智慧医疗', '便民服务', '证照查询', '应用统计']));
    for (const module of modules) {
      const row = data.find((r: { moduleName: string }) => r.moduleName === module);
      expect(row, module).toBeDefined();
      // Ordered from the shortest period to the longest. Each count must exceed the one before, so
      // every module needs usage today and also some outside each shorter period. `apiCountMouth`
      // is how the reply spells the month's field.
      const counts = [row.apiCountDay, row.apiCountWeek, row.apiCountMouth, row.apiCountYear, row.apiCountAll];
      expect(counts[0], module).toBeGreaterThan(0);
      for (let i = 1; i < counts.length; i++) expect(counts[i], module).toBeGreaterThan(counts[i - 1]);
    }
    const all = data.map((r: { apiCountAll: number }) => r.apiCountAll);
    // Only the counts are compared, so modules with equal counts may come in either order.
    expect(all).toEqual([...all].sort((a, b) => b - a));
  });
});
