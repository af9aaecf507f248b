import type { FastifyRequest } from 'fastify';
import type { VersionRecord } from '@qitong/contract';
import type { Db } from './db/schema';

export interface Settings {
  sessionTtlMs: number;
  uploadLimitBytes: number;
  /** The newest app version; a client reporting it is told it is up to date. */
  currentVersion: string;
  versionModify: boolean;
  versionIntro: string;
  /** Where a newer version is offered; empty means the stand-in download page. */
  downloadUrl: string;
  /** Overrides the address taken from the request when building absolute links. */
  publicOrigin: string;
  devTools: boolean;
}

export interface OutboxEntry {
  telephone: string;
  code: string;
  sentAt: number;
}

export interface ServerContext {
  db: Db;
  settings: Settings;
  uploadDir: string;
  now: () => number;
  /** Codes "sent" by text message; read by the dev endpoint, never by the app. */
  outbox: OutboxEntry[];
  /** A version record announced through the dev endpoint, answered instead of the default. */
  versionOverride: VersionRecord | null;
  /** Keys verification-code hashes; new at each start, which voids codes still pending. */
  codeKey: Buffer;
}

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin the app reached us at; used for absolute links to pictures and outside stand-ins. */
export function originOf(request: FastifyRequest, settings: Settings): string {
  if (settings.publicOrigin) return settings.publicOrigin.replace(/\/+$/, '');
  const host = request.host;
  const safeHost = HOST_PATTERN.test(host) ? host : 'localhost';
  return `${request.protocol === 'https' ? 'https' : 'http'}://${safeHost}`;
}
