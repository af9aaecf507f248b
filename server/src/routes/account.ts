import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Endpoints, Role, roleIs } from '@qitong/contract';
import { createSession, endSession, toUserDetail, userById, userByTelephone } from '../auth';
import { checkCode, sendCode } from '../codes';
import { demoAccounts } from '../db/demo-accounts';
import { fail, forbidden, ok } from '../envelope';
import { route, S } from '../kit';
import { byAddress, limiter } from '../limits';
import { createLoginThrottle } from '../loginThrottle';
import { hashPassword, TELEPHONE_PATTERN, verifyPassword } from '../security';
import { text, type RouteOptions } from './common';
import { areaLists } from './contacts';
import { areaProblem, idOf, nameProblem, PASSWORD_PATTERN } from './register';

const MINUTE = 60_000;
const WRONG_LOGIN = '账号或密码错误';
const ID_NUMBER_PATTERN = /^[1-9]\d{5}(18|19|20)\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/;
/** What a cancelled account is called where its rows stay (reports, posts). */
export const CANCELLED_NAME = '已注销用户';

/** The telephone a request names (body first, then query), when it is one; else not counted per telephone. */
function telephoneOf(request: FastifyRequest): string | undefined {
  const telephone = (text(request.body, 'telephone') || text(request.query, 'telephone')).trim();
  return TELEPHONE_PATTERN.test(telephone) ? `tel:${telephone}` : undefined;
}

export default async function accountRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const db = ctx.db;
  const areas = areaLists(db);
  const throttle = createLoginThrottle(ctx);
  const { limits } = ctx.settings;
  const loginLimit = limiter(
    app,
    { max: limits.loginsPerAddress, windowMs: MINUTE, key: byAddress },
    { max: limits.loginsPerTelephone, windowMs: MINUTE, key: telephoneOf },
  );
  const codeLimit = limiter(app, { max: limits.codesPerAddress, windowMs: 60 * MINUTE, key: byAddress });
  const loginBody = (secret: string) => S.object({ telephone: S.text(40), [secret]: S.text(64) });

  route(
    app,
    ctx,
    Endpoints.account.login,
    { schema: { body: loginBody('password') }, preHandler: [loginLimit] },
    async (request) => {
      const telephone = text(request.body, 'telephone').trim();
      const password = text(request.body, 'password');
      if (TELEPHONE_PATTERN.test(telephone) && throttle.locked(telephone))
        return fail(500, '密码错误次数过多，请15分钟后再试或使用验证码登录');
      // An unknown telephone costs the same scrypt and gets the same answer as a wrong password.
      const user = userByTelephone(ctx, telephone);
      const right = await verifyPassword(password, user?.password_hash ?? null, user?.password_salt ?? null);
      if (!user || !right) {
        if (TELEPHONE_PATTERN.test(telephone)) throttle.failed(telephone);
        return fail(500, WRONG_LOGIN);
      }
      throttle.succeeded(telephone);
      return ok({ id: user.id, token: createSession(ctx, user.id) }, '登录成功');
    },
  );

  route(
    app,
    ctx,
    Endpoints.account.codeLogin,
    { schema: { body: loginBody('code') }, preHandler: [loginLimit] },
    async (request) => {
      const telephone = text(request.body, 'telephone').trim();
      const code = text(request.body, 'code').trim();
      if (!TELEPHONE_PATTERN.test(telephone)) return fail(500, '请输入正确的11位手机号码');
      // The code is checked first so that a caller without one learns nothing about the account.
      const checked = checkCode(ctx, telephone, code);
      if (!checked.ok) return fail(500, checked.msg);
      const user = userByTelephone(ctx, telephone);
      // No msg: the app then offers registration (the caller has shown they own the telephone).
      if (!user) return fail();
      // Owning the phone proves the account: a password lock set by someone else ends here.
      throttle.succeeded(telephone);
      return ok({ id: user.id, token: createSession(ctx, user.id) }, '登录成功');
    },
  );

  route(
    app,
    ctx,
    Endpoints.account.sendCode,
    {
      schema: { body: S.object({ telephone: S.text(40) }), querystring: S.object({ telephone: S.text(40) }) },
      preHandler: [codeLimit],
    },
    async (request) => {
      const telephone = (text(request.body, 'telephone') || text(request.query, 'telephone')).trim();
      if (!TELEPHONE_PATTERN.test(telephone)) return fail(500, '请输入正确的11位手机号码');
      const sent = sendCode(ctx, telephone, (line) => console.log(line));
      return sent.ok ? ok(null, '验证码发送成功') : fail(500, sent.msg);
    },
  );

  route(app, ctx, Endpoints.account.user, {}, async (request) => {
    const viewer = request.user!;
    const id = Number(request.params.id);
    if (!Number.isSafeInteger(id) || id < 1) return fail(500, '用户编号不正确');
    if (id !== viewer.id && !roleIs(viewer.role_id, Role.countyClerk)) return forbidden('无权查看该用户信息');
    const user = id === viewer.id ? viewer : userById(ctx, id);
    if (!user) return fail(500, '用户不存在');
    return ok(toUserDetail(user));
  });

  route(app, ctx, Endpoints.account.logout, {}, async (request) => {
    endSession(ctx, request.sessionHash!);
    return ok(null, '退出成功');
  });

  const saveRecord = db.prepare(
    'UPDATE users SET user_name = @userName, id_number = @idNumber, township = @township, village = @village WHERE id = @id',
  );
  // No schema: the app sends the record back whole, nulls and numbers included; only four fields are read.
  route(app, ctx, Endpoints.account.saveUser, {}, async (request) => {
    const viewer = request.user!;
    const body: unknown = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(500, '请提交个人信息');
    const field = (name: string) => text(body, name).trim();
    const id = idOf((body as { id?: unknown }).id);
    if (id === undefined) return fail(500, '用户编号id不正确');
    if (id !== viewer.id) return forbidden('只能修改本人的信息');
    const record = {
      id,
      userName: field('userName'),
      idNumber: field('idNumber'),
      township: field('township'),
      village: field('village'),
    };
    const problem =
      nameProblem(record.userName) ??
      (ID_NUMBER_PATTERN.test(record.idNumber) ? undefined : '请输入正确的18位身份证号') ??
      areaProblem(areas, record.township, record.village);
    if (problem) return fail(500, problem);
    saveRecord.run(record);
    return ok(null, '修改成功');
  });

  const setPassword = db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?');
  const endSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const clearLock = db.prepare('DELETE FROM login_failures WHERE telephone = ?');
  route(app, ctx, Endpoints.account.updatePassword, {}, async (request) => {
    const viewer = request.user!;
    const telephone = text(request.body, 'telephone').trim();
    const password = text(request.body, 'password');
    // Only the session's own telephone; its code proves the phone is at hand.
    if (telephone && telephone !== viewer.telephone) return forbidden('只能修改本人账号的密码');
    if (!PASSWORD_PATTERN.test(password)) return fail(500, '请输入由数字组成的6~20位密码组合！');
    const checked = checkCode(ctx, viewer.telephone, text(request.query, 'code').trim());
    if (!checked.ok) return fail(500, checked.msg);
    const { hash, salt } = await hashPassword(password);
    db.transaction(() => {
      setPassword.run(hash, salt, viewer.id);
      // Every device logs in again with the new password, this one included.
      endSessions.run(viewer.id);
      clearLock.run(viewer.telephone);
    })();
    return ok(null, '修改成功');
  });

  const demoPhones = new Set(demoAccounts().map((account) => account.telephone));
  const cancel = db.transaction((user: { id: number; telephone: string }) => {
    const who = { id: user.id, telephone: user.telephone, name: CANCELLED_NAME };
    db.prepare(
      'UPDATE short_phones SET user_id = NULL, holder_phone = NULL, inviter_phone = NULL WHERE user_id = @id OR holder_phone = @telephone',
    ).run(who);
    db.prepare('UPDATE short_phones SET inviter_phone = NULL WHERE inviter_phone = @telephone').run(who);
    db.prepare('DELETE FROM address_contacts WHERE user_id = @id').run(who);
    db.prepare('DELETE FROM feedback WHERE user_id = @id').run(who);
    db.prepare('DELETE FROM sessions WHERE user_id = @id').run(who);
    db.prepare('DELETE FROM verification_codes WHERE telephone = @telephone').run(who);
    db.prepare('DELETE FROM login_failures WHERE telephone = @telephone').run(who);
    // Rows others still see keep their content but no longer name the person or their number.
    db.prepare("UPDATE bbs_posts SET updated_by = @name, telephone = '' WHERE user_id = @id").run(who);
    db.prepare("UPDATE recruitments SET updated_by = @name, telephone = '' WHERE user_id = @id").run(who);
    db.prepare("UPDATE events SET name = @name, telephone = '' WHERE user_id = @id").run(who);
    // The row stays for the records that point at it; the telephone is freed for a new account.
    db.prepare(
      `UPDATE users SET user_name = @name, telephone = 'cancelled:' || @id, password_hash = NULL, password_salt = NULL,
         city = NULL, county = NULL, township = NULL, village = NULL, id_number = NULL, short_phone = NULL
       WHERE id = @id`,
    ).run(who);
  });
  route(app, ctx, Endpoints.account.cancelAccount, {}, async (request) => {
    const viewer = request.user!;
    if (demoPhones.has(viewer.telephone)) return fail(500, '演示账号不能注销');
    cancel({ id: viewer.id, telephone: viewer.telephone });
    return ok(null, '账户注销成功');
  });
}
