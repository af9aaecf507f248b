import type { FastifyInstance } from 'fastify';
import {
  Endpoints,
  HIDDEN_TELEPHONE,
  PROTECTED_WEIGHTS,
  Role,
  type AddressContact,
  type TownshipEntry,
  type UnitAddressEntry,
  type UnitNode,
  type VillageEntry,
  type ApiEnvelope,
  type PagedEnvelope,
} from '@qitong/contract';
import type { UserRow } from '../auth';
import type { Db } from '../db/schema';
import { fail, MSG_OK, ok, okRows } from '../envelope';
import { paged, route, S } from '../kit';
import type { RouteOptions } from './common';

/** Without paging the unit search answers every match, up to this many. */
export const UNIT_SEARCH_MAX = 200;
/** A person search answers at most this many. */
export const PERSON_SEARCH_MAX = 100;
const SEARCH_MAX_LENGTH = 50;

/** A positive whole number as the query carries it, or undefined for anything else. */
function positiveInt(value: string | undefined): number | undefined {
  const text = (value ?? '').trim();
  if (!/^[0-9]{1,15}$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** `%`, `_` and the escape character itself match only themselves (with `ESCAPE '\'`). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

interface ContactRow {
  id: number;
  name: string;
  telephone: string;
  weight: number;
  userId: number;
  position: string | null;
}

const WEIGHTS = PROTECTED_WEIGHTS.join(',');
/**
 * A person protected in one list is protected in all: an entry of theirs elsewhere carries the
 * protecting weight too, so no other list gives the number away.
 */
const WEIGHT = `coalesce((SELECT max(p.weight) FROM address_contacts p WHERE p.user_id = c.user_id AND p.weight IN (${WEIGHTS})), c.weight)`;
const CONTACT_COLUMNS = `c.id, u.user_name AS name, u.telephone, ${WEIGHT} AS weight, c.user_id AS userId, c.position`;
const PROTECTED = `${WEIGHT} IN (${WEIGHTS})`;

/** County staff and the person themselves see a protected number; everyone else sees it hidden. */
function seesProtected(reader: UserRow, row: { userId: number }): boolean {
  return reader.role_id === Role.countyClerk || reader.id === row.userId;
}

function shown(reader: UserRow, row: ContactRow): AddressContact {
  const hidden = PROTECTED_WEIGHTS.includes(Number(row.weight)) && !seesProtected(reader, row);
  return { ...row, telephone: hidden ? HIDDEN_TELEPHONE : row.telephone };
}

const query = (properties: Record<string, unknown>) => ({
  querystring: S.object({ pageNum: S.text(12), pageSize: S.text(12), ...properties }),
});

/** The query schemas of the township and village lists (the public pair takes the same). */
export const AREA_QUERY = {
  townships: query({}),
  villages: query({ townshipName: S.text(50) }),
};

/** The township and village lists in seed order, and whether a village lies in a township. */
export function areaLists(db: Db) {
  const townshipCount = db.prepare('SELECT count(*) AS total FROM townships');
  const townshipPage = db.prepare(
    'SELECT id, name AS townshipName FROM townships ORDER BY sort, id LIMIT @limit OFFSET @offset',
  );
  const villageWhere = 'FROM villages v JOIN townships t ON t.id = v.township_id WHERE t.name = @township';
  const villageCount = db.prepare(`SELECT count(*) AS total ${villageWhere}`);
  const villagePage = db.prepare(
    `SELECT v.id, v.name AS villageName, t.name AS townshipName ${villageWhere}
     ORDER BY v.sort, v.id LIMIT @limit OFFSET @offset`,
  );
  const townshipExists = db.prepare('SELECT 1 FROM townships WHERE name = ?');
  const villageExists = db.prepare(`SELECT 1 ${villageWhere} AND v.name = @village`);
  return {
    townships(q: Record<string, string | undefined>): PagedEnvelope<TownshipEntry> {
      const { pageSize, offset } = paged(q, 30, 100);
      const { total } = townshipCount.get() as { total: number };
      return okRows(townshipPage.all({ limit: pageSize, offset }) as TownshipEntry[], total);
    },
    villages(q: Record<string, string | undefined>): PagedEnvelope<VillageEntry> | ApiEnvelope<never> {
      const township = (q.townshipName ?? '').trim();
      if (!township) return fail(500, '请提供乡镇名称townshipName');
      const { pageSize, offset } = paged(q, 30, 100);
      const { total } = villageCount.get({ township }) as { total: number };
      return okRows(villagePage.all({ township, limit: pageSize, offset }) as VillageEntry[], total);
    },
    hasTownship: (township: string) => Boolean(townshipExists.get(township)),
    hasVillage: (township: string, village: string) => Boolean(villageExists.get({ township, village })),
  };
}

export default async function contactsRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const db = ctx.db;

  const unitCount = db.prepare(`SELECT count(*) AS total FROM county_units WHERE name LIKE @pattern ESCAPE '\\'`);
  const unitPage = db.prepare(
    `SELECT id, name, phone FROM county_units WHERE name LIKE @pattern ESCAPE '\\'
     ORDER BY sort, id LIMIT @limit OFFSET @offset`,
  );
  route(
    app,
    ctx,
    Endpoints.contacts.unitAddresses,
    { schema: query({ name: S.text(SEARCH_MAX_LENGTH) }) },
    async (request) => {
      const q = request.query;
      const pattern = likePattern((q.name ?? '').trim());
      const { total } = unitCount.get({ pattern }) as { total: number };
      // The search sends no paging: it gets every match there is, within the cap.
      const whole = q.pageNum === undefined && q.pageSize === undefined;
      const page = whole ? { pageSize: UNIT_SEARCH_MAX, offset: 0 } : paged(q, 30, 100);
      const rows = unitPage.all({ pattern, limit: page.pageSize, offset: page.offset }) as UnitAddressEntry[];
      return okRows(rows, total);
    },
  );

  const areas = areaLists(db);
  route(app, ctx, Endpoints.contacts.townships, { schema: AREA_QUERY.townships }, async (request) =>
    areas.townships(request.query),
  );
  route(app, ctx, Endpoints.contacts.villages, { schema: AREA_QUERY.villages }, async (request) =>
    areas.villages(request.query),
  );

  const unitExists = db.prepare('SELECT 1 FROM unit_tree WHERE id = ?');
  const unitChildren = db.prepare(
    'SELECT id, unit_name AS unitName, remark FROM unit_tree WHERE pid = ? ORDER BY sort, id',
  );
  const staffCount = db.prepare('SELECT count(*) AS total FROM address_contacts WHERE unit_id = ?');
  const staffPage = db.prepare(
    `SELECT ${CONTACT_COLUMNS} FROM address_contacts c JOIN users u ON u.id = c.user_id
     WHERE c.unit_id = @unit ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`,
  );
  route(app, ctx, Endpoints.contacts.unitChildren, { schema: query({ pid: S.text(20) }) }, async (request) => {
    const pid = positiveInt(request.query.pid);
    if (pid === undefined) return fail(500, '单位编号pid必须是正整数');
    if (!unitExists.get(pid)) return fail(500, '单位不存在');
    // What the unit holds decides the answer, whatever its flag says.
    const children = unitChildren.all(pid) as UnitNode[];
    if (children.length > 0) return { code: 200, msg: MSG_OK, data: children };
    const { pageSize, offset } = paged(request.query, 20, 100);
    const { total } = staffCount.get(pid) as { total: number };
    const rows = staffPage.all({ unit: pid, limit: pageSize, offset }) as ContactRow[];
    return { code: 200, msg: MSG_OK, data: rows.map((row) => shown(request.user!, row)), total };
  });

  const memberCount = db.prepare('SELECT count(*) AS total FROM address_contacts WHERE village_id = ?');
  const memberPage = db.prepare(
    `SELECT ${CONTACT_COLUMNS} FROM address_contacts c JOIN users u ON u.id = c.user_id
     WHERE c.village_id = @village ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`,
  );
  const card = db.prepare(
    `SELECT ${CONTACT_COLUMNS} FROM address_contacts c JOIN users u ON u.id = c.user_id WHERE c.id = ?`,
  );
  route(
    app,
    ctx,
    Endpoints.contacts.contacts,
    { schema: query({ villageId: S.text(20), id: S.text(20), remark: S.text(12) }) },
    async (request) => {
      const q = request.query;
      const reader = request.user!;
      if (q.id !== undefined) {
        const id = positiveInt(q.id);
        if (id === undefined) return fail(500, '通讯录编号id必须是正整数');
        const row = card.get(id) as ContactRow | undefined;
        return okRows(row ? [shown(reader, row)] : [], row ? 1 : 0);
      }
      // Never the whole county: a list needs its village.
      if (q.villageId === undefined) return fail(500, '请提供村编号villageId或通讯录编号id');
      const villageId = positiveInt(q.villageId);
      if (villageId === undefined) return fail(500, '村编号villageId必须是正整数');
      const { pageSize, offset } = paged(q, 20, 100);
      const { total } = memberCount.get(villageId) as { total: number };
      const rows = memberPage.all({ village: villageId, limit: pageSize, offset }) as ContactRow[];
      return okRows(
        rows.map((row) => shown(reader, row)),
        total,
      );
    },
  );

  const homeVillage = db.prepare(
    `SELECT v.id AS villageId, t.id AS townshipId FROM townships t
     LEFT JOIN villages v ON v.township_id = t.id AND v.name = @village WHERE t.name = @township`,
  );
  // The scope: unit staff for everyone, then the reader's village (resident) or township (cadre); county staff see all.
  // A number matches only where the reader may see it.
  const search = db.prepare(
    `SELECT ${CONTACT_COLUMNS} FROM address_contacts c JOIN users u ON u.id = c.user_id
     LEFT JOIN villages v ON v.id = c.village_id
     WHERE (@all = 1 OR c.unit_id IS NOT NULL OR c.village_id = @village OR v.township_id = @township)
       AND (u.user_name LIKE @pattern ESCAPE '\\'
            OR (u.telephone LIKE @pattern ESCAPE '\\' AND (@all = 1 OR NOT ${PROTECTED} OR c.user_id = @reader)))
     ORDER BY c.id LIMIT ${PERSON_SEARCH_MAX}`,
  );
  route(
    app,
    ctx,
    Endpoints.contacts.search,
    { schema: { querystring: S.object({ searchValue: S.text(SEARCH_MAX_LENGTH * 2) }) } },
    async (request) => {
      // `id` is ignored: whose scope it is comes from the session.
      const reader = request.user!;
      const value = (request.query.searchValue ?? '').trim();
      if (!value) return fail(500, '请输入名字或电话号码');
      if (value.length > SEARCH_MAX_LENGTH) return fail(500, `搜索内容不能超过${SEARCH_MAX_LENGTH}个字`);
      const all = reader.role_id === Role.countyClerk;
      const home = (homeVillage.get({ township: reader.township ?? '', village: reader.village ?? '' }) ?? {}) as {
        villageId?: number | null;
        townshipId?: number;
      };
      const rows = search.all({
        all: all ? 1 : 0,
        village: home.villageId ?? null,
        township: reader.role_id === Role.villageCadre ? (home.townshipId ?? null) : null,
        pattern: likePattern(value),
        reader: reader.id,
      }) as ContactRow[];
      return ok(rows.map((row) => shown(reader, row)));
    },
  );

  const shortPhone = db.prepare(
    'SELECT short_phone AS shortPhone, net_name AS netName FROM short_phones WHERE user_id = ?',
  );
  const isProtectedUser = db.prepare(
    `SELECT 1 FROM address_contacts WHERE user_id = ? AND weight IN (${WEIGHTS}) LIMIT 1`,
  );
  route(
    app,
    ctx,
    Endpoints.contacts.shortPhone,
    { schema: { querystring: S.object({ userId: S.text(20) }) } },
    async (request) => {
      // The person looked up, not the caller.
      const userId = positiveInt(request.query.userId);
      if (userId === undefined) return fail(500, '用户编号userId必须是正整数');
      const found = shortPhone.get(userId) as { shortPhone: string; netName: string } | undefined;
      if (!found) return { code: 200, msg: '暂无短号', shortPhone: null, netName: null };
      // A protected person's short number reaches their phone as surely as the mobile one.
      const reader = request.user!;
      if (isProtectedUser.get(userId) && !seesProtected(reader, { userId })) {
        return { code: 200, msg: MSG_OK, shortPhone: '*'.repeat(found.shortPhone.length), netName: found.netName };
      }
      return { code: 200, msg: MSG_OK, ...found };
    },
  );
}
