import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from './app';
import { demoAccounts } from './db/demo-accounts';

export const [RESIDENT, CADRE, STAFF] = demoAccounts();

/** Where every test server's clock starts. */
export const TEST_START = Date.parse('2026-12-23T10:00:00+08:00');

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  /** Moves the server's clock. */
  advance(ms: number): void;
  close(): Promise<void>;
}

/**
 * The request limits count in real time, not on the test clock, and every injected request comes
 * from one address: tests raise them unless they test them.
 */
export const RELAXED_LIMITS = {
  loginsPerAddress: 10_000,
  loginsPerTelephone: 10_000,
  codesPerAddress: 10_000,
  codesPerTelephonePerDay: 10_000,
  anonymousUsagePerAddress: 10_000,
};

/** A real server on a temporary data file, driven in-process. */
export async function openTestServer(options: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qitong-test-'));
  let clock = TEST_START;
  const app = await buildApp({
    dbFile: path.join(dir, 'test.sqlite'),
    uploadDir: path.join(dir, 'uploads'),
    now: () => clock,
    devTools: true,
    ...options,
    settings: { ...options.settings, limits: { ...RELAXED_LIMITS, ...options.settings?.limits } },
  });
  return {
    app,
    dir,
    advance(ms) {
      clock += ms;
    },
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function loginAs(
  app: FastifyInstance,
  telephone: string,
  password = RESIDENT.password,
): Promise<{ id: number; token: string }> {
  const reply = await app.inject({
    method: 'POST',
    url: '/backend/wisdom/user/login',
    payload: { telephone, password },
  });
  const body = reply.json();
  if (body.code !== 200) throw new Error(`login of ${telephone} failed: ${reply.body}`);
  return body.data;
}

/** Logs in an account without a password, by a code read from the dev outbox. */
export async function loginByCode(app: FastifyInstance, telephone: string): Promise<{ id: number; token: string }> {
  await app.inject({
    method: 'POST',
    url: `/backend/wisdom/register/phone?telephone=${telephone}`,
    payload: { telephone },
  });
  const code = await latestCode(app, telephone);
  const reply = await app.inject({
    method: 'POST',
    url: '/backend/wisdom/user/codeLogin',
    payload: { telephone, code },
  });
  const body = reply.json();
  if (body.code !== 200) throw new Error(`code login of ${telephone} failed: ${reply.body}`);
  return body.data;
}

/** The newest code in the dev outbox for a telephone. */
export async function latestCode(app: FastifyInstance, telephone: string): Promise<string> {
  const reply = await app.inject({ method: 'GET', url: `/backend/dev/outbox?telephone=${telephone}` });
  return reply.json().data[0].code;
}

/** Looks into the server's data file, read-only, to check what a request stored. */
export function readDb<T>(server: TestServer, read: (db: Database.Database) => T): T {
  const db = new Database(path.join(server.dir, 'test.sqlite'), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

// 1×1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** Uploads a tiny picture through `/common/upload` as `token`'s user; resolves with its stored name. */
export async function uploadPicture(app: FastifyInstance, token: string): Promise<string> {
  const boundary = 'x-boundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const reply = await app.inject({
    method: 'POST',
    url: '/backend/common/upload',
    payload,
    headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  return reply.json().fileName;
}
