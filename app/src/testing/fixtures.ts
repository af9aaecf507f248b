import { Role, type SessionRecord, type UserDetail, type UserDetailReply, type HttpReply } from '@qitong/contract';

/** Fake time of a test that does not say otherwise: 2026-12-23 10:00 in China. */
export const DEFAULT_NOW = Date.parse('2026-12-23T10:00:00+08:00');

export interface SessionFixture {
  id: number | string;
  token: string;
  detail?: Partial<UserDetail>;
}

/** `user_information` as the login page stores it. */
export function sessionRecord(id: number | string, token: string): SessionRecord {
  return { statusCode: 200, data: { code: 200, msg: '操作成功', data: { id, token } } };
}

export function userDetail(id: number | string, detail: Partial<UserDetail> = {}): UserDetail {
  return { id, userName: '测试用户', telephone: '13800000000', village: '', roleId: Role.resident, ...detail };
}

/** `user_detialInfo`: the whole reply of GET /wisdom/user/{id}. */
export function detailReply(detail: UserDetail): HttpReply<UserDetailReply> {
  return { statusCode: 200, data: { code: 200, msg: '操作成功', data: detail } };
}

/** The storage keys a logged-in user has; with `detail`, also the two detail copies and `firstName`. */
export function sessionFixture(session: SessionFixture): Record<string, unknown> {
  const keys: Record<string, unknown> = { user_information: sessionRecord(session.id, session.token) };
  if (session.detail) {
    const detail = userDetail(session.id, session.detail);
    keys.user_detail_info = detail;
    keys.user_detialInfo = detailReply(detail);
    keys.firstName = detail.userName;
  }
  return keys;
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/** A reply the test releases when it wants, e.g. `backend.on('GET', path, () => d.promise)`. */
export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
