import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HIDDEN_TELEPHONE, UNIT_BRANCH, UNIT_LEAF } from '@qitong/contract';
import { CADRE, RESIDENT, STAFF, latestCode, loginAs, openTestServer, readDb, type TestServer } from '../testing';
import { MAX_LEAF_STAFF, UNIT_ROOT_NAME, pagingVillages } from '../db/contacts-seed';

let server: TestServer;
const tokens: Record<string, string> = {};

interface Person {
  contactId: number;
  userId: number;
  name: string;
  telephone: string;
  villageId: number | null;
  unitId: number | null;
}

const personQuery = `SELECT c.id AS contactId, c.user_id AS userId, u.user_name AS name, u.telephone,
  c.village_id AS villageId, c.unit_id AS unitId FROM address_contacts c JOIN users u ON u.id = c.user_id`;
const person = (where: string, ...args: unknown[]) =>
  readDb(server, (db) => db.prepare(`${personQuery} WHERE ${where} ORDER BY c.id LIMIT 1`).get(...args)) as Person;

let leader: Person;
let secretary: Person;

async function codeLogin(telephone: string): Promise<string> {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await server.app.inject({ method: 'POST', url: `/backend/wisdom/register/phone?telephone=${telephone}` });
  const code = await latestCode(server.app, telephone);
  const reply = await server.app.inject({
    method: 'POST',
    url: '/backend/wisdom/user/codeLogin',
    payload: { telephone, code },
  });
  vi.restoreAllMocks();
  return reply.json().data.token;
}

beforeAll(async () => {
  server = await openTestServer();
  tokens.resident = (await loginAs(server.app, RESIDENT.telephone)).token;
  tokens.cadre = (await loginAs(server.app, CADRE.telephone)).token;
  tokens.staff = (await loginAs(server.app, STAFF.telephone)).token;
  leader = person('c.unit_id IS NOT NULL AND c.weight = 100');
  // The protected secretary of the demo accounts' own village.
  secretary = person(
    "c.weight IN (99, 100) AND c.village_id = (SELECT v.id FROM villages v JOIN townships t ON t.id = v.township_id WHERE t.name = '梧桐镇' AND v.name = '东山村')",
  );
  tokens.leader = await codeLogin(leader.telephone);
  tokens.secretary = await codeLogin(secretary.telephone);
});
afterAll(() => server.close());

async function get(url: string, as: string | null = 'resident') {
  const reply = await server.app.inject({
    method: 'GET',
    url: `/backend${url}`,
    headers: as ? { authorization: tokens[as] } : {},
  });
  expect(reply.statusCode).toBeLessThan(500);
  return reply.json();
}

const search = (value: string, as = 'resident') =>
  get(`/wisdom/userAddress/searchByPermission?searchValue=${encodeURIComponent(value)}`, as);

describe('a session is needed', () => {
  it.each([
    '/wisdom/unitAdress/list?pageNum=1&pageSize=30',
    '/wisdom/township/list?pageSize=30',
    '/wisdom/village/list?townshipName=%E6%A2%A7%E6%A1%90%E9%95%87',
    '/wisdom/units/listAddress?pid=1',
    '/wisdom/userAddress/list?villageId=1&remark=0&pageNum=1&pageSize=20',
    '/wisdom/userAddress/list?id=1',
    '/wisdom/userAddress/searchByPermission?searchValue=%E6%9D%8E',
    '/wisdom/usedShortPhone/getShortPhoneByUserId?userId=1',
  ])('%s answers 401 without one', async (url) => {
    expect(await get(url, null)).toEqual({ code: 401, msg: expect.any(String) });
  });
});

describe('county units', () => {
  it('pages the list by 30 with the total of all units, the last page short', async () => {
    const first = await get('/wisdom/unitAdress/list?pageNum=1&pageSize=30');
    expect(first).toMatchObject({ code: 200, total: expect.any(Number) });
    expect(first.total).toBeGreaterThanOrEqual(150);
    expect(first.rows).toHaveLength(30);
    expect(first.rows[0]).toEqual({ id: expect.any(Number), name: expect.any(String), phone: expect.any(String) });
    const lastPage = Math.ceil(first.total / 30);
    const last = await get(`/wisdom/unitAdress/list?pageNum=${lastPage}&pageSize=30`);
    expect(last.rows).toHaveLength(first.total - (lastPage - 1) * 30);
    const beyond = await get(`/wisdom/unitAdress/list?pageNum=${lastPage + 1}&pageSize=30`);
    expect(beyond).toMatchObject({ rows: [], total: first.total });
  });

  it('filters by a trimmed name substring and, without paging, answers every match', async () => {
    const all = await get(`/wisdom/unitAdress/list?name=${encodeURIComponent(' 教育局 ')}`);
    expect(all.rows.length).toBeGreaterThan(1);
    expect(all.total).toBe(all.rows.length);
    for (const row of all.rows) expect(row.name).toContain('教育局');
    // With paging parameters the same search is paged.
    const paged = await get(`/wisdom/unitAdress/list?name=${encodeURIComponent('县')}&pageSize=30&pageNum=1`);
    expect(paged.rows).toHaveLength(30);
  });

  it.each(['%', '_', '\\', '&', '#', '不存在的单位'])('finds nothing for %s', async (name) => {
    expect(await get(`/wisdom/unitAdress/list?name=${encodeURIComponent(name)}`)).toMatchObject({
      code: 200,
      rows: [],
      total: 0,
    });
  });
});

describe('townships and villages', () => {
  it('lists the townships with their names', async () => {
    const body = await get('/wisdom/township/list?pageSize=30');
    expect(body.code).toBe(200);
    expect(body.rows[0]).toEqual({ id: expect.any(Number), townshipName: '梧桐镇' });
    expect(body.rows.length).toBe(body.total);
    expect(body.total).toBeLessThanOrEqual(30);
  });

  it('lists the villages of one township, at most 30', async () => {
    const body = await get(`/wisdom/village/list?townshipName=${encodeURIComponent('梧桐镇')}&pageSize=30`);
    expect(body.rows).toContainEqual({ id: expect.any(Number), villageName: '东山村', townshipName: '梧桐镇' });
    expect(body.total).toBeLessThanOrEqual(30);
    for (const row of body.rows) expect(row.townshipName).toBe('梧桐镇');
    expect(await get(`/wisdom/village/list?townshipName=${encodeURIComponent('无此乡')}`)).toMatchObject({
      rows: [],
      total: 0,
    });
  });

  it('keeps every township within 30 villages', () => {
    const most = readDb(server, (db) =>
      db.prepare('SELECT max(n) AS n FROM (SELECT count(*) AS n FROM villages GROUP BY township_id)').get(),
    ) as { n: number };
    expect(most.n).toBeLessThanOrEqual(30);
  });
});

describe('the unit tree', () => {
  type Walked = { depth: number; remark: unknown; staff?: number };
  async function walk(pid: number, depth: number, out: Walked[]): Promise<void> {
    const body = await get(`/wisdom/units/listAddress?pid=${pid}`, 'staff');
    expect(body.code).toBe(200);
    for (const node of body.data as Array<{ id: number; unitName: string; remark: unknown }>) {
      expect(node).toEqual({ id: expect.any(Number), unitName: expect.any(String), remark: node.remark });
      const below = await get(`/wisdom/units/listAddress?pid=${node.id}&pageNum=1&pageSize=100`, 'staff');
      if (Number(node.remark) === UNIT_BRANCH) {
        expect(below.total).toBeUndefined();
        await walk(node.id, depth + 1, out);
        out.push({ depth, remark: node.remark });
      } else {
        expect(Number(node.remark)).toBe(UNIT_LEAF);
        expect(below.total).toBe(below.data.length);
        out.push({ depth, remark: node.remark, staff: below.total });
      }
    }
  }

  it('is three or four levels deep, each leaf with at most 20 staff, flags as numbers and as text', async () => {
    const root = readDb(server, (db) => db.prepare('SELECT id FROM unit_tree WHERE pid IS NULL').get()) as {
      id: number;
    };
    const nodes: Walked[] = [];
    await walk(root.id, 1, nodes);
    const leaves = nodes.filter((n) => n.staff !== undefined);
    expect(new Set(leaves.map((l) => l.depth))).toEqual(new Set([3, 4]));
    expect(Math.max(...leaves.map((l) => l.staff!))).toBe(MAX_LEAF_STAFF);
    expect(leaves.some((l) => l.staff === 0)).toBe(true);
    expect(nodes.some((n) => n.remark === '1')).toBe(true);
    expect(nodes.some((n) => n.remark === 1)).toBe(true);
    expect(nodes.some((n) => n.remark === '0')).toBe(true);
  });

  it('pages the members of a leaf and gives each as a contact', async () => {
    const leaf = readDb(server, (db) =>
      db
        .prepare(
          'SELECT unit_id AS id FROM address_contacts WHERE unit_id IS NOT NULL GROUP BY unit_id HAVING count(*) = 20',
        )
        .get(),
    ) as { id: number };
    const first = await get(`/wisdom/units/listAddress?pid=${leaf.id}&pageNum=1&pageSize=20`);
    expect(first.total).toBe(20);
    expect(first.data).toHaveLength(20);
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      telephone: expect.any(String),
      weight: expect.any(Number),
      userId: expect.any(Number),
      position: expect.any(String),
    });
    expect(await get(`/wisdom/units/listAddress?pid=${leaf.id}&pageNum=2&pageSize=20`)).toMatchObject({
      data: [],
      total: 20,
    });
    const small = await get(`/wisdom/units/listAddress?pid=${leaf.id}&pageNum=2&pageSize=15`);
    expect(small.data).toHaveLength(5);
  });

  it('is what the grid entry 县直单位 opens: the root by id and name', async () => {
    const menu = await get('/wisdom/appMenu/getRouters');
    const entry = menu.data[0].children.find((item: { meta: { title: string } }) => item.meta.title === '县直单位');
    expect(entry).toMatchObject({ menuType: 'F', isFrame: 1 });
    const url = new URL(entry.path, 'http://x');
    expect(url.pathname).toBe('/pages/addressbook_units/addressbook_units');
    expect(url.searchParams.get('unitName')).toBe(UNIT_ROOT_NAME);
    const children = await get(`/wisdom/units/listAddress?pid=${url.searchParams.get('id')}`);
    expect(children.data.length).toBeGreaterThan(1);
    expect(children.data.every((n: { remark: unknown }) => Number(n.remark) === UNIT_BRANCH)).toBe(true);
  });
});

describe('village members and cards', () => {
  it.each([
    ['empty', 1, 0, 0],
    ['twenty', 1, 20, 20],
    ['twenty', 2, 0, 20],
    ['twentyOne', 1, 20, 21],
    ['twentyOne', 2, 1, 21],
    ['twentyOne', 3, 0, 21],
  ] as const)('the %s village, page %i, has %i rows of %i', async (which, page, rows, total) => {
    const village = readDb(server, (db) => pagingVillages(db))[which];
    const body = await get(`/wisdom/userAddress/list?villageId=${village.id}&remark=0&pageNum=${page}&pageSize=20`);
    expect(body).toMatchObject({ code: 200, total });
    expect(body.rows).toHaveLength(rows);
  });

  it('keeps every other village between 20 and 60 members, the demo accounts in 东山村', () => {
    const sizes = readDb(server, (db) =>
      db
        .prepare(
          `SELECT v.name, count(c.id) AS n FROM villages v LEFT JOIN address_contacts c ON c.village_id = v.id GROUP BY v.id`,
        )
        .all(),
    ) as Array<{ name: string; n: number }>;
    const fixed = new Set(Object.values(readDb(server, (db) => pagingVillages(db))).map((v) => v.name));
    for (const { name, n } of sizes.filter((s) => !fixed.has(s.name))) {
      expect(n, name).toBeGreaterThanOrEqual(20);
      expect(n, name).toBeLessThanOrEqual(60);
    }
    const demo = readDb(server, (db) =>
      db
        .prepare(
          `SELECT u.telephone FROM address_contacts c JOIN users u ON u.id = c.user_id JOIN villages v ON v.id = c.village_id
           WHERE v.name = '东山村' AND u.telephone LIKE '1380000000_'`,
        )
        .all(),
    );
    expect(demo).toHaveLength(3);
  });

  it('opens one card by its id', async () => {
    const resident = person('u.telephone = ?', RESIDENT.telephone);
    const body = await get(`/wisdom/userAddress/list?id=${resident.contactId}`);
    expect(body).toMatchObject({ code: 200, total: 1 });
    expect(body.rows).toEqual([
      {
        id: resident.contactId,
        name: RESIDENT.userName,
        telephone: RESIDENT.telephone,
        weight: 0,
        userId: resident.userId,
        position: null,
      },
    ]);
    expect(await get('/wisdom/userAddress/list?id=99999999')).toMatchObject({ code: 200, rows: [], total: 0 });
  });
});

describe('bad input', () => {
  it.each([
    ['/wisdom/units/listAddress', /pid/],
    ['/wisdom/units/listAddress?pid=', /pid/],
    ['/wisdom/units/listAddress?pid=abc', /pid/],
    ['/wisdom/units/listAddress?pid=-1', /pid/],
    ['/wisdom/units/listAddress?pid=0', /pid/],
    ['/wisdom/units/listAddress?pid=1.5', /pid/],
    ['/wisdom/units/listAddress?pid=1%20OR%201%3D1', /pid/],
    ['/wisdom/units/listAddress?pid=99999999', /单位不存在/],
    ['/wisdom/userAddress/list', /villageId/],
    ['/wisdom/userAddress/list?remark=0&pageNum=1&pageSize=20', /villageId/],
    ['/wisdom/userAddress/list?villageId=abc', /villageId/],
    ['/wisdom/userAddress/list?villageId=-3', /villageId/],
    ['/wisdom/userAddress/list?villageId=', /villageId/],
    ['/wisdom/userAddress/list?id=x', /id/],
    ['/wisdom/userAddress/list?id=-1&villageId=1', /id/],
    ['/wisdom/userAddress/list?villageId=1&villageId=2', /villageId/],
    ['/wisdom/village/list', /townshipName/],
    ['/wisdom/userAddress/searchByPermission?searchValue=%20%20%20', /名字或电话/],
    ['/wisdom/userAddress/searchByPermission', /名字或电话/],
    [`/wisdom/userAddress/searchByPermission?searchValue=${'李'.repeat(51)}`, /50/],
    ['/wisdom/usedShortPhone/getShortPhoneByUserId', /userId/],
    ['/wisdom/usedShortPhone/getShortPhoneByUserId?userId=abc', /userId/],
  ])('%s answers 500 with a message', async (url, msg) => {
    const body = await get(url);
    expect(body.code).toBe(500);
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(body.msg).toMatch(msg);
  });
});

describe('protected numbers', () => {
  const readers = [
    ['a resident', 'resident', true],
    ['a village cadre', 'cadre', true],
    ['county staff', 'staff', false],
    ['the person', 'self', false],
  ] as const;

  it.each(readers)('%s sees the leader of a unit masked: %s', async (_name, as, masked) => {
    const who = as === 'self' ? 'leader' : as;
    const expected = masked ? HIDDEN_TELEPHONE : leader.telephone;
    const list = await get(`/wisdom/units/listAddress?pid=${leader.unitId}&pageNum=1&pageSize=20`, who);
    const row = list.data.find((c: { id: number }) => c.id === leader.contactId);
    expect(row).toMatchObject({ telephone: expected, weight: 100 });
    const card = await get(`/wisdom/userAddress/list?id=${leader.contactId}`, who);
    expect(card.rows[0].telephone).toBe(expected);
    const byName = await search(leader.name, who);
    expect(byName.data.find((c: { id: number }) => c.id === leader.contactId)?.telephone).toBe(expected);
    const byNumber = await search(leader.telephone.slice(2), who);
    expect(byNumber.data.map((c: { id: number }) => c.id).includes(leader.contactId)).toBe(!masked);
    for (const reply of [list.data, card.rows, byName.data, byNumber.data])
      expect(JSON.stringify(reply)).not.toContain(masked ? leader.telephone : HIDDEN_TELEPHONE);
  });

  it.each(readers)('%s sees a protected village member masked: %s', async (_name, as, masked) => {
    const who = as === 'self' ? 'secretary' : as;
    const expected = masked ? HIDDEN_TELEPHONE : secretary.telephone;
    const list = await get(
      `/wisdom/userAddress/list?villageId=${secretary.villageId}&remark=0&pageNum=1&pageSize=20`,
      who,
    );
    expect(list.rows.find((c: { id: number }) => c.id === secretary.contactId).telephone).toBe(expected);
    const card = await get(`/wisdom/userAddress/list?id=${secretary.contactId}`, who);
    expect(card.rows[0].telephone).toBe(expected);
    const byNumber = await search(secretary.telephone, who);
    expect(byNumber.data.map((c: { id: number }) => c.id)).toEqual(masked ? [] : [secretary.contactId]);
  });
});

describe('person search scope', () => {
  // One unprotected person of each place, found by their full number.
  const place = {
    ownVillage: () =>
      person(
        `c.weight = 0 AND c.village_id = ? AND u.telephone NOT LIKE '13800%'`,
        person('u.telephone = ?', RESIDENT.telephone).villageId,
      ),
    sameTownship: () =>
      person(
        `c.weight = 0 AND c.village_id IN (SELECT id FROM villages WHERE township_id = (SELECT id FROM townships WHERE name = '梧桐镇') AND name <> '东山村')`,
      ),
    otherTownship: () =>
      person(
        `c.weight = 0 AND c.village_id IN (SELECT id FROM villages WHERE township_id <> (SELECT id FROM townships WHERE name = '梧桐镇'))`,
      ),
    unitStaff: () =>
      person(
        'c.weight = 0 AND c.unit_id IS NOT NULL AND c.user_id <> (SELECT id FROM users WHERE telephone = ?)',
        STAFF.telephone,
      ),
  };
  it.each([
    ['resident', 'ownVillage', true],
    ['resident', 'sameTownship', false],
    ['resident', 'otherTownship', false],
    ['resident', 'unitStaff', true],
    ['cadre', 'ownVillage', true],
    ['cadre', 'sameTownship', true],
    ['cadre', 'otherTownship', false],
    ['cadre', 'unitStaff', true],
    ['staff', 'ownVillage', true],
    ['staff', 'sameTownship', true],
    ['staff', 'otherTownship', true],
    ['staff', 'unitStaff', true],
  ] as const)('a %s searching someone of %s finds them: %s', async (as, where, found) => {
    const target = place[where]();
    const body = await search(target.telephone, as);
    expect(body.code).toBe(200);
    expect(body.data.map((c: { id: number }) => c.id)).toEqual(found ? [target.contactId] : []);
  });

  it('ignores the id in the query: the scope is the session user’s', async () => {
    const far = place.otherTownship();
    const staffUser = person('u.telephone = ?', STAFF.telephone);
    expect(
      (await get(`/wisdom/userAddress/searchByPermission?searchValue=${far.telephone}&id=${staffUser.userId}`)).data,
    ).toEqual([]);
    expect(
      (await get(`/wisdom/userAddress/searchByPermission?searchValue=${far.telephone}&id=${far.userId}`, 'staff')).data,
    ).toHaveLength(1);
    // Whatever it holds: it is not read at all.
    const odd = await get(`/wisdom/userAddress/searchByPermission?searchValue=${far.telephone}&id=a&id=b`, 'staff');
    expect(odd.data).toHaveLength(1);
  });

  it('matches a trimmed name or number fragment, at most 100', async () => {
    const byName = await search(` ${RESIDENT.userName} `);
    expect(byName.data.map((c: { telephone: string }) => c.telephone)).toContain(RESIDENT.telephone);
    const many = await search('13', 'staff');
    expect(many.data).toHaveLength(100);
    for (const c of many.data) expect(`${c.name}${c.telephone}`).toContain('13');
  });

  it.each(['%', '_', '\\', '&', '#', '%_%', '李%'])('takes %s as itself and finds nobody', async (value) => {
    expect(await search(value, 'staff')).toEqual({ code: 200, msg: expect.any(String), data: [] });
  });
});

describe('short numbers', () => {
  it("gives the looked-up person's number and network, not the caller's", async () => {
    const cadre = person('u.telephone = ?', CADRE.telephone);
    expect(await get(`/wisdom/usedShortPhone/getShortPhoneByUserId?userId=${cadre.userId}`)).toEqual({
      code: 200,
      msg: expect.any(String),
      shortPhone: CADRE.shortPhone,
      netName: '梧桐镇惠农网',
    });
  });

  it.each([
    ['resident', true],
    ['cadre', true],
    ['staff', false],
    ['leader', false],
  ])("a protected person's short number is hidden from a %s: %s", async (as, hidden) => {
    const own = readDb(server, (db) =>
      db.prepare('SELECT short_phone AS n FROM short_phones WHERE user_id = ?').get(leader.userId),
    ) as { n: string };
    const reply = await get(`/wisdom/usedShortPhone/getShortPhoneByUserId?userId=${leader.userId}`, as);
    expect(reply.shortPhone).toBe(hidden ? '*'.repeat(own.n.length) : own.n);
    expect(reply.netName).toEqual(expect.any(String));
  });

  it('answers no number for a person without one', async () => {
    const without = readDb(server, (db) =>
      db
        .prepare(
          'SELECT id FROM users WHERE id NOT IN (SELECT user_id FROM short_phones WHERE user_id IS NOT NULL) LIMIT 1',
        )
        .get(),
    ) as { id: number };
    expect(await get(`/wisdom/usedShortPhone/getShortPhoneByUserId?userId=${without.id}`)).toMatchObject({
      code: 200,
      shortPhone: null,
      netName: null,
    });
  });

  it('keeps one table: every account number in it, each on one owner, and a free pool in each village', () => {
    const checks = readDb(server, (db) => ({
      missing: db
        .prepare(
          'SELECT count(*) AS n FROM users u WHERE u.short_phone IS NOT NULL AND NOT EXISTS (SELECT 1 FROM short_phones s WHERE s.short_phone = u.short_phone)',
        )
        .get(),
      poolless: db
        .prepare(
          `SELECT count(*) AS n FROM villages v JOIN townships t ON t.id = v.township_id
           WHERE NOT EXISTS (SELECT 1 FROM short_phones s WHERE s.user_id IS NULL AND s.township = t.name AND s.village = v.name)`,
        )
        .get(),
    }));
    expect(checks).toEqual({ missing: { n: 0 }, poolless: { n: 0 } });
  });
});

describe('fixtures the seed does not make', () => {
  let small: TestServer;
  let token: string;
  beforeAll(async () => {
    small = await openTestServer({ seedScale: 0.05 });
    token = (await loginAs(small.app, RESIDENT.telephone)).token;
  });
  afterAll(() => small.close());
  const write = (change: (db: Database.Database) => void) => {
    const db = new Database(path.join(small.dir, 'test.sqlite'));
    try {
      change(db);
    } finally {
      db.close();
    }
  };
  const call = (url: string) =>
    small.app.inject({ method: 'GET', url: `/backend${url}`, headers: { authorization: token } }).then((r) => r.json());

  it('caps the unpaged unit search at 200 and still counts every match', async () => {
    write((db) => {
      const insert = db.prepare('INSERT INTO county_units (name, phone, sort) VALUES (?, ?, ?)');
      for (let i = 0; i < 150; i++) insert.run(`县测试单位${i}`, '0599-1234567', 1000 + i);
    });
    const body = await call(`/wisdom/unitAdress/list?name=${encodeURIComponent('县')}`);
    expect(body.rows).toHaveLength(200);
    expect(body.total).toBeGreaterThan(200);
  });

  it('hides the number of a protected leader in a village list where their own entry is unprotected', async () => {
    const { leaderUser, village, telephone } = readDb(small, (db) => {
      const row = db
        .prepare(
          'SELECT c.user_id AS leaderUser, u.telephone FROM address_contacts c JOIN users u ON u.id = c.user_id WHERE c.weight = 100 LIMIT 1',
        )
        .get() as { leaderUser: number; telephone: string };
      const home = db.prepare("SELECT id FROM villages WHERE name = '东山村'").get() as { id: number };
      return { ...row, village: home.id };
    });
    write((db) =>
      db
        .prepare('INSERT INTO address_contacts (user_id, village_id, weight, sort) VALUES (?, ?, 0, 999)')
        .run(leaderUser, village),
    );
    const list = await call(`/wisdom/userAddress/list?villageId=${village}&pageNum=1&pageSize=100`);
    const row = list.rows.find((c: { userId: number }) => c.userId === leaderUser);
    expect(row).toMatchObject({ telephone: HIDDEN_TELEPHONE, weight: 100 });
    expect((await call(`/wisdom/userAddress/searchByPermission?searchValue=${telephone}`)).data).toEqual([]);
  });
});
