import type { FastifyInstance } from 'fastify';
import {
  Paths,
  type CodeLoginBody,
  type LoginReply,
  type PasswordLoginBody,
  type UserDetailReply,
} from '@qitong/contract';
import { createSession, sessionUser, toUserDetail, userById, userByTelephone } from '../auth';
import { checkCode, sendCode } from '../codes';
import { fail, forbidden, ok, unauthorized } from '../envelope';
import { ROLE_COUNTY_STAFF } from '../db/demo-accounts';
import { TELEPHONE_PATTERN, verifyPassword } from '../security';
import { query, text, type RouteOptions } from './common';
import { createLoginThrottle } from '../loginThrottle';

export default async function accountRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const throttle = createLoginThrottle(ctx.now);

  app.post<{ Body: Partial<PasswordLoginBody> }>(Paths.login, async (request): Promise<LoginReply> => {
    const telephone = text(request.body, 'telephone').trim();
    const password = text(request.body, 'password');
    const user = userByTelephone(ctx, telephone);
    // No msg for an unknown account: the app then offers registration.
    if (!user) return fail();
    if (throttle.locked(user.id)) return fail(500, '密码错误次数过多，请15分钟后再试或使用验证码登录');
    if (!verifyPassword(password, user.password_hash, user.password_salt)) {
      throttle.failed(user.id);
      return fail(500, '账号或密码错误');
    }
    throttle.succeeded(user.id);
    return ok({ id: user.id, token: createSession(ctx, user.id) }, '登录成功');
  });

  app.post<{ Body: Partial<CodeLoginBody> }>(Paths.codeLogin, async (request): Promise<LoginReply> => {
    const telephone = text(request.body, 'telephone').trim();
    const code = text(request.body, 'code').trim();
    if (!TELEPHONE_PATTERN.test(telephone)) return fail(500, '请输入正确的11位手机号码');
    // The code is checked first so that a caller without one learns nothing about the account.
    const checked = checkCode(ctx, telephone, code);
    if (!checked.ok) return fail(500, checked.msg);
    const user = userByTelephone(ctx, telephone);
    if (!user) return fail();
    return ok({ id: user.id, token: createSession(ctx, user.id) }, '登录成功');
  });

  app.post(Paths.sendCode, async (request) => {
    const telephone = (text(request.body, 'telephone') || query(request, 'telephone')).trim();
    if (!TELEPHONE_PATTERN.test(telephone)) return fail(500, '请输入正确的11位手机号码');
    const sent = sendCode(ctx, telephone, (line) => console.log(line));
    return sent.ok ? ok(null, '验证码发送成功') : fail(500, sent.msg);
  });

  app.get<{ Params: { id: string } }>('/wisdom/user/:id', async (request): Promise<UserDetailReply> => {
    const viewer = sessionUser(ctx, request);
    if (!viewer) return unauthorized();
    const id = Number(request.params.id);
    if (!Number.isSafeInteger(id) || id < 1) return fail(500, '用户编号不正确');
    if (id !== viewer.id && viewer.role_id !== ROLE_COUNTY_STAFF) return forbidden('无权查看该用户信息');
    const user = id === viewer.id ? viewer : userById(ctx, id);
    if (!user) return fail(500, '用户不存在');
    return ok(toUserDetail(user));
  });
}
