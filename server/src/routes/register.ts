import type { FastifyInstance } from 'fastify';
import { DEPLOYMENT_CITY, DEPLOYMENT_COUNTY, Endpoints, Role, SHORT_PHONE_FREE } from '@qitong/contract';
import { userByTelephone } from '../auth';
import { checkCode } from '../codes';
import { fail, forbidden, MSG_OK, ok } from '../envelope';
import { route, S } from '../kit';
import { byAddress, limiter } from '../limits';
import { hashPassword, TELEPHONE_PATTERN } from '../security';
import { text, type RouteOptions } from './common';
import { AREA_QUERY, areaLists } from './contacts';

/** The app reads 500 as "the account exists", so every other refusal of the form answers this. */
export const CODE_BAD_FORM = 601;
export const PASSWORD_PATTERN = /^[0-9]{6,20}$/;
export const NAME_MAX_LENGTH = 30;

type Areas = ReturnType<typeof areaLists>;

/** The first rule a registration or record form breaks, as the form words it; undefined when none. */
export function areaProblem(areas: Areas, township: string, village: string): string | undefined {
  if (!township) return '请选择乡镇';
  if (!village) return '请选择村';
  if (!areas.hasTownship(township)) return '所选乡镇不存在';
  if (!areas.hasVillage(township, village)) return '所选村不在该乡镇';
  return undefined;
}

export function nameProblem(name: string): string | undefined {
  if (!name) return '姓名不能为空';
  if ([...name].length > NAME_MAX_LENGTH) return `姓名不能超过${NAME_MAX_LENGTH}个字`;
  return undefined;
}

interface PoolRow {
  id: number;
  short_phone: string;
  township: string | null;
  village: string | null;
  user_id: number | null;
  holder_phone: string | null;
}

/** A positive whole number given as a number or its text; undefined otherwise. */
export function idOf(value: unknown): number | undefined {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[0-9]{1,15}$/.test(raw)) return undefined;
  const n = Number(raw);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

export default async function registerRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const db = ctx.db;
  const areas = areaLists(db);

  route(app, ctx, Endpoints.account.publicTownships, { schema: AREA_QUERY.townships }, async (request) =>
    areas.townships(request.query),
  );
  route(app, ctx, Endpoints.account.publicVillages, { schema: AREA_QUERY.villages }, async (request) =>
    areas.villages(request.query),
  );

  const heldBy = db.prepare('SELECT * FROM short_phones WHERE holder_phone = ?');
  // Open to visitors: counted per address like logins, so nobody walks the county's telephones.
  const lookupLimit = limiter(app, { max: ctx.settings.limits.loginsPerAddress, windowMs: 60_000, key: byAddress });
  route(app, ctx, Endpoints.account.shortPhoneByPhone, { preHandler: [lookupLimit] }, async (request) => {
    const phone = text(request.query, 'phone').trim();
    if (!TELEPHONE_PATTERN.test(phone)) return fail(500, '请输入正确的11位手机号码');
    const row = heldBy.get(phone) as PoolRow | undefined;
    if (!row) return fail(500, '当前号码暂无短号');
    return { code: 200, msg: MSG_OK, shortPhone: row.short_phone };
  });

  const pool = db.prepare(
    `SELECT id, short_phone AS shortPhone, net_code AS netCode, net_name AS netName FROM short_phones
     WHERE township = ? AND village = ? AND user_id IS NULL AND holder_phone IS NULL ORDER BY id`,
  );
  route(app, ctx, Endpoints.account.freeShortPhones, {}, async (request) => {
    const town = text(request.query, 'town').trim();
    const country = text(request.query, 'country').trim();
    const status = text(request.query, 'status').trim();
    if (!town || !country) return fail(500, '请提供乡镇town和村country');
    // Taken numbers are nobody's business but their holders'.
    if (status && status !== SHORT_PHONE_FREE) return fail(500, `只能查询${SHORT_PHONE_FREE}的短号`);
    return ok(pool.all(town, country) as Array<{ id: number; shortPhone: string; netCode: string; netName: string }>);
  });

  const insertUser = db.prepare(
    `INSERT INTO users (user_name, telephone, password_hash, password_salt, city, county, township, village, role_id, created_at)
     VALUES (@userName, @telephone, @hash, @salt, @city, @county, @township, @village, @roleId, @createdAt)`,
  );
  // No schema: a schema refusal answers 500, which the app would read as "the account exists".
  route(app, ctx, Endpoints.account.register, {}, async (request) => {
    const body: unknown = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(CODE_BAD_FORM, '请填写注册信息');
    const field = (name: string) => text(body, name).trim();
    const userName = field('userName');
    const telephone = field('telephone');
    const password = text(body, 'password');
    const township = field('township');
    const village = field('village');
    const code = (text(request.query, 'code') || text(body, 'code')).trim();
    // The form first: it tells nothing about accounts, and a refused form does not use up the code.
    const problem =
      nameProblem(userName) ??
      (!telephone ? '手机号不能为空' : undefined) ??
      (!TELEPHONE_PATTERN.test(telephone) ? '请输入正确的11位手机号码' : undefined) ??
      (!password ? '请设置密码！' : undefined) ??
      (!PASSWORD_PATTERN.test(password) ? '请输入由数字组成的6~20位密码组合！' : undefined) ??
      areaProblem(areas, township, village);
    if (problem) return fail(CODE_BAD_FORM, problem);
    // Then the code: only the phone's owner learns whether it has an account.
    const checked = checkCode(ctx, telephone, code);
    if (!checked.ok) return fail(CODE_BAD_FORM, checked.msg);
    if (userByTelephone(ctx, telephone)) return fail(500, '账号已存在');
    const { hash, salt } = await hashPassword(password);
    try {
      insertUser.run({
        userName,
        telephone,
        hash,
        salt,
        city: DEPLOYMENT_CITY,
        county: DEPLOYMENT_COUNTY,
        township,
        village,
        roleId: Role.resident,
        createdAt: ctx.now(),
      });
    } catch (error) {
      // A second registration of the same telephone finished while this one was hashing.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return fail(500, '账号已存在');
      throw error;
    }
    return ok(null, '注册成功');
  });

  const ownNumber = db.prepare('SELECT * FROM short_phones WHERE user_id = ?');
  const linkNumber = db.prepare('UPDATE short_phones SET user_id = ? WHERE id = ?');
  const setUserNumber = db.prepare('UPDATE users SET short_phone = ? WHERE id = ?');
  route(app, ctx, Endpoints.account.linkShortPhone, {}, async (request) => {
    const viewer = request.user!;
    const id = idOf(request.params.id);
    if (id === undefined) return fail(500, '用户编号不正确');
    if (id !== viewer.id) return forbidden('只能为自己的账号关联短号');
    return db.transaction(() => {
      const held = heldBy.get(viewer.telephone) as PoolRow | undefined;
      if (!held) return fail(500, '当前号码暂无短号');
      if (held.user_id !== null && held.user_id !== viewer.id) return fail(500, '该短号已关联其他账号');
      const own = ownNumber.get(viewer.id) as PoolRow | undefined;
      if (own && own.id !== held.id) return fail(500, `该账号已有短号${own.short_phone}`);
      linkNumber.run(viewer.id, held.id);
      setUserNumber.run(held.short_phone, viewer.id);
      return ok(null, '短号关联成功');
    })();
  });

  const numberById = db.prepare('SELECT * FROM short_phones WHERE id = ?');
  const numberByText = db.prepare('SELECT * FROM short_phones WHERE short_phone = ?');
  const takeNumber = db.prepare(
    `UPDATE short_phones SET user_id = @userId, holder_phone = @phone, inviter_phone = @inviter
     WHERE id = @id AND user_id IS NULL AND holder_phone IS NULL`,
  );
  const reservationBody = S.object({
    phone: S.text(40),
    town: S.text(50),
    country: S.text(50),
    shortPhoneId: S.id,
    shortPhone: S.text(20),
    inviterPhone: S.text(40),
    netCode: S.text(20),
    netName: S.text(50),
  });
  route(app, ctx, Endpoints.account.reserveShortPhone, { schema: { body: reservationBody } }, async (request) => {
    const viewer = request.user!;
    const body = request.body ?? {};
    const town = text(body, 'town').trim();
    const country = text(body, 'country').trim();
    const numberText = text(body, 'shortPhone').trim();
    const numberId = idOf(body.shortPhoneId);
    const inviterText = text(body, 'inviterPhone').trim();
    // A malformed inviter, or the holder themselves, is left out rather than refusing the number.
    const inviter = TELEPHONE_PATTERN.test(inviterText) && inviterText !== viewer.telephone ? inviterText : null;
    if (!town || !country) return fail(500, '请选择乡镇和村');
    if (town !== viewer.township || country !== viewer.village) return fail(500, '只能预约本人所在村的短号');
    if (numberId === undefined && !numberText) return fail(500, '请选择短号');
    return db.transaction(() => {
      if (heldBy.get(viewer.telephone) || ownNumber.get(viewer.id)) return fail(500, '该账号已有短号');
      const row = (numberId !== undefined ? numberById.get(numberId) : numberByText.get(numberText)) as
        PoolRow | undefined;
      if (!row || row.township !== town || row.village !== country) return fail(500, '该短号不在本村的号码池中');
      if (numberText && numberText !== row.short_phone) return fail(500, '短号与所选号码不一致，请重新选择');
      const taken = takeNumber.run({ userId: viewer.id, phone: viewer.telephone, inviter, id: row.id });
      if (taken.changes !== 1) return fail(500, '该短号已被占用，请重新选择');
      setUserNumber.run(row.short_phone, viewer.id);
      return ok(null, '短号预约成功');
    })();
  });
}
