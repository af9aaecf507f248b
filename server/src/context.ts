import type { FastifyRequest } from 'fastify';
import type { VersionRecord } from '@qitong/contract';
import type { Db } from './db/schema';

export interface Settings {
  sessionTtlMs: number;
  /** Live sessions one user may hold; a new login past it ends the oldest. */
  sessionsPerUser: number;
  uploadLimitBytes: number;
  /** The newest app version; a client reporting it is told it is up to date. */
  currentVersion: string;
  versionModify: boolean;
  versionIntro: string;
  /** Where a newer version is offered; empty means the stand-in download page. */
  downloadUrl: string;
  /** The address absolute links are built with; when empty, see `originOf`. */
  publicOrigin: string;
  /** Used for links when there is no public origin and the request names no loopback host. */
  fallbackOrigin: string;
  /** Behind a reverse proxy: the forwarded host and protocol are believed. */
  trustProxy: boolean;
  limits: Limits;
  devTools: boolean;
  /** Enciphers identity numbers for the certificate service; any text, stretched to an AES-256 key. */
  certificateKey: string;
}

/** Request limits per window; each a setting so tests and demos from one address can raise them. */
export interface Limits {
  /** Password and code logins per address per minute. */
  loginsPerAddress: number;
  /** Password and code logins per telephone per minute. */
  loginsPerTelephone: number;
  /** Code requests per address per hour. */
  codesPerAddress: number;
  /** Codes sent to one telephone per county day. */
  codesPerTelephonePerDay: number;
  /** Usage records of visitors per address per minute. */
  anonymousUsagePerAddress: number;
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
  /** Codes "sent" by text message; kept only with dev tools on, read by the dev endpoint, never by the app. */
  outbox: OutboxEntry[];
  /** A version record announced through the dev endpoint, answered instead of the default. */
  versionOverride: VersionRecord | null;
  /** Keys verification-code hashes; new at each start, which voids codes still pending. */
  codeKey: Buffer;
}

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

/**
 * The origin for absolute links to pictures and outside stand-ins. A bare `Host` header is anyone's
 * to write, so it counts only when it names this machine; otherwise the configured origin, or the
 * host a trusted proxy forwarded.
 */
export function originOf(request: FastifyRequest, settings: Settings): string {
  if (settings.publicOrigin) return settings.publicOrigin.replace(/\/+$/, '');
  const host = request.host;
  const scheme = request.protocol === 'https' ? 'https' : 'http';
  if (settings.trustProxy && HOST_PATTERN.test(host)) return `${scheme}://${host}`;
  if (LOOPBACK_HOST.test(host)) return `${scheme}://${host}`;
  return settings.fallbackOrigin.replace(/\/+$/, '');
}
