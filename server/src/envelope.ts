import { CODE_ERROR, CODE_OK, CODE_UNAUTHORIZED, type ApiEnvelope, type PagedEnvelope } from '@qitong/contract';

export const MSG_OK = '操作成功';

export function ok<T>(data: T, msg: string = MSG_OK): ApiEnvelope<T> {
  return { code: CODE_OK, msg, data };
}

export function okRows<T>(rows: T[], total: number): PagedEnvelope<T> {
  return { code: CODE_OK, msg: '查询成功', rows, total };
}

/** A refusal; `msg` left out on purpose where the app reacts to its absence. */
export function fail(code: number = CODE_ERROR, msg?: string): ApiEnvelope<never> {
  return msg === undefined ? { code } : { code, msg };
}

/** The app judges the body, not the status: a missing session is HTTP 200 with code 401. */
export function unauthorized(msg = '认证失败，无法访问系统资源'): ApiEnvelope<never> {
  return { code: CODE_UNAUTHORIZED, msg };
}

export function forbidden(msg = '没有权限，请联系管理员授权'): ApiEnvelope<never> {
  return { code: 403, msg };
}
