import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allEndpoints, endpointPath, Endpoints, type Endpoint } from '@qitong/contract';
import { RESIDENT, loginAs, openTestServer, readDb, type TestServer } from './testing';

let server: TestServer;
let own: { id: number; token: string };
const stale: Record<string, string> = {};

beforeAll(async () => {
  server = await openTestServer({ seedScale: 0.05, settings: { sessionTtlMs: 3600_000 } });
  stale.expired = (await loginAs(server.app, RESIDENT.telephone)).token;
  server.advance(3600_000);
  stale.loggedOut = (await loginAs(server.app, RESIDENT.telephone)).token;
  await server.app.inject({ method: 'POST', url: '/backend/logout', headers: { authorization: stale.loggedOut } });
  own = await loginAs(server.app, RESIDENT.telephone);
});
afterAll(() => server.close());

const userEndpoints = allEndpoints.filter((e) => e.access === 'user');
const logout = Endpoints.account.logout;
const urlOf = (target: Endpoint<unknown, unknown, unknown>, id: string | number = own.id) =>
  `/backend${endpointPath(target, { id, hid: id })}`;

describe('bad tokens', () => {
  const badTokens: Array<[string, () => string | undefined]> = [
    ['no header', () => undefined],
    ['an empty header', () => ''],
    ['"Bearer " alone', () => 'Bearer '],
    ['"null"', () => 'null'],
    ['a well-formed token nobody holds', () => '0'.repeat(64)],
    ['a real token in capitals', () => own.token.toUpperCase()],
    ['a real token cut short', () => own.token.slice(0, 63)],
    ['a real token with more after it', () => `${own.token} x`],
    ['SQL in the header', () => "' OR '1'='1"],
    ['a 6000-character header', () => 'a'.repeat(6000)],
    ['an expired session', () => stale.expired],
    ['a session ended by logout', () => stale.loggedOut],
  ];

  const cases = userEndpoints.flatMap((target) =>
    badTokens.map(([name, token]) => [`${target.method} ${target.path}`, name, target, token] as const),
  );

  it.each(cases)('%s with %s answers the 401 envelope', async (_route, _name, target, token) => {
    const authorization = token();
    const reply = await server.app.inject({
      method: target.method,
      url: urlOf(target),
      payload: target.method === 'GET' ? undefined : {},
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: 401, msg: expect.any(String) });
  });

  it('the real token passes on every one of them (the table above is not refusing everything)', async () => {
    // Logout last: it ends the session the others use.
    const ordered = [...userEndpoints].sort((a, b) => Number(a === logout) - Number(b === logout));
    for (const target of ordered) {
      const reply = await server.app.inject({
        method: target.method,
        url: urlOf(target),
        payload: target.method === 'GET' ? undefined : {},
        headers: { authorization: own.token },
      });
      expect(reply.json().code, target.path).not.toBe(401);
    }
    own = await loginAs(server.app, RESIDENT.telephone);
  });
});

describe('foreign ids', () => {
  it("gives a resident no other user's record", async () => {
    const ids = readDb(server, (db) => db.prepare('SELECT id FROM users WHERE id <> ? LIMIT 36').all(own.id)) as {
      id: number;
    }[];
    expect(ids).toHaveLength(36);
    for (const { id } of ids) {
      const reply = await server.app.inject({
        method: 'GET',
        url: `/backend/wisdom/user/${id}`,
        headers: { authorization: own.token },
      });
      expect(reply.json()).toEqual({ code: 403, msg: '无权查看该用户信息' });
    }
  });
});

describe('fuzzed requests', () => {
  const raw = fc.oneof(
    fc.string({ maxLength: 40 }),
    fc.constant('{"__proto__":{"x":1}}'),
    fc.constant('{"constructor":{"prototype":{"x":1}}}'),
    fc.constant('{"telephone":'),
  );
  const body = fc.oneof(
    fc.record({ kind: fc.constant('json' as const), value: fc.jsonValue({ maxDepth: 3 }) }),
    fc.record({ kind: fc.constant('text' as const), value: raw }),
    fc.record({ kind: fc.constant('none' as const), value: fc.constant(null) }),
  );
  const query = fc.dictionary(
    fc.constantFrom(
      'pageNum',
      'pageSize',
      'telephone',
      'channelId',
      'start',
      'size',
      'versionNo',
      'uId',
      'x',
      'pid',
      'villageId',
      'id',
      'remark',
      'name',
      'townshipName',
      'searchValue',
      'userId',
    ),
    fc.oneof(fc.string({ maxLength: 20 }), fc.integer().map(String), fc.constant('%zz')),
    { maxKeys: 4 },
  );

  it('never answers HTTP 500 and always answers the envelope', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...allEndpoints),
        body,
        query,
        fc.boolean(),
        fc.oneof(fc.string({ maxLength: 12 }), fc.integer()),
        async (target, input, search, signedIn, id) => {
          const url = `${urlOf(target, id)}?${Object.entries(search)
            .map(([k, v]) => `${k}=${v}`)
            .join('&')}`;
          const headers: Record<string, string> = signedIn ? { authorization: own.token } : {};
          let payload: string | undefined;
          if (input.kind === 'json') {
            payload = JSON.stringify(input.value);
            headers['content-type'] = 'application/json';
          } else if (input.kind === 'text') {
            payload = input.value;
            headers['content-type'] = 'application/json';
          }
          const reply = await server.app.inject({ method: target.method, url, payload, headers });
          expect(reply.statusCode, `${target.method} ${url} ${payload}`).toBeLessThan(500);
          const answer = reply.json();
          expect(answer, `${target.method} ${url} ${payload}`).toEqual(
            expect.objectContaining({ code: expect.anything() }),
          );
          if (target === logout && signedIn) own = await loginAs(server.app, RESIDENT.telephone);
        },
      ),
      { numRuns: 400, seed: 20261223 },
    );
  });
});
