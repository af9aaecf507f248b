import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Endpoints, Role, roleIs } from '@qitong/contract';
import { createSession, endSession, toUserDetail, userById, userByTelephone } from '../auth';
import { checkCode, sendCode } from '../codes';
import { fail, forbidden, ok } from '../envelope';
import { route, S } from '../kit';
import { byAddress, limiter } from '../limits';
import { createLoginThrottle } from '../loginThrottle';
import { TELEPHONE_PATTERN, verifyPassword } from '../security';
import { text, type RouteOptions } from './common';

const MINUTE = 60_000;
const WRONG_LOGIN = '账号或密码错误';

/** The telephone a request names (body first, then query), when it is one; else not counted per telephone. */
function telephoneOf(request: FastifyRequest): string | undefined {
  const telephone = (text(request.body, 'telephone') || text(request.query, 'telephone')).trim();
  return TELEPHONE_PATTERN.test(telephone) ? `tel:${telephone}` : undefined;
}

export default async function accountRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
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
}
