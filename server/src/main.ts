/**
 * Starts the stand-in county backend, the outside stand-ins and the built app in one process.
 *
 * Settings (environment variables):
 *   PORT                 port to listen on (18081)
 *   HOST                 address to bind (127.0.0.1; set 0.0.0.0 to reach it from a phone on the network)
 *   QITONG_DB_FILE       SQLite data file (data/qitong.sqlite under the repository)
 *   QITONG_UPLOAD_DIR    folder of uploaded files (data/uploads under the repository)
 *   QITONG_APP_DIST      built app served at "/" (app/dist under the repository)
 *   PUBLIC_ORIGIN        address used in absolute links, e.g. http://192.168.1.5:18081; without it, and not behind a
 *                        trusted proxy, links use the Host header only when it names this machine (localhost)
 *   TRUST_PROXY          1 when behind a reverse proxy that sets X-Forwarded-* (0)
 *   SESSION_TTL_DAYS     days a login stays valid (7)
 *   SESSION_LIMIT        live sessions per user; a new login past it ends the oldest (10)
 *   LOGIN_RATE_LIMIT     password and code logins per address per minute (30)
 *   LOGIN_PHONE_LIMIT    password and code logins per telephone per minute (10)
 *   CODE_RATE_LIMIT      code requests per address per hour (30)
 *   CODE_DAILY_LIMIT     codes sent to one telephone per day (10)
 *   USAGE_RATE_LIMIT     usage records of visitors per address per minute (120)
 *   REQUEST_TIMEOUT_S    seconds to receive a whole request, upload included; a slower one is cut off (120)
 *   UPLOAD_LIMIT_MB      largest upload in MiB (10)
 *   APP_VERSION          newest app version; a client reporting it is up to date (1.0.55)
 *   APP_VERSION_MODIFY   1 to mark the newest version as a mandatory update (0)
 *   APP_DOWNLOAD_URL     where the newest version is downloaded (the stand-in download page)
 *   DEMO_PASSWORD        password of the demo accounts when the data file is first seeded, 6 to 20 digits (123456)
 *   SEED_SCALE           multiplies the seeded residents, address-book members and articles, for benchmarks (1)
 *   DEV_TOOLS            1/0 to switch the dev endpoints under /backend/dev on or off (on only when bound to loopback
 *                        and not behind a proxy: anyone who reaches the code outbox can log in as anyone)
 *   LOG_LEVEL            fastify log level (warn)
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, DEFAULT_SETTINGS } from './app';
import { DEFAULT_DEMO_PASSWORD, demoAccounts } from './db/demo-accounts';
import { devToolsEnabled } from './devTools';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const env = process.env;

function numberSetting(name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`);
  return value;
}

const explicitFlag = (name: string): boolean | undefined =>
  env[name] === undefined || env[name] === ''
    ? undefined
    : !['0', 'false', 'no', 'off'].includes(env[name]!.toLowerCase());
const flag = (name: string, fallback: boolean) => explicitFlag(name) ?? fallback;

const port = numberSetting('PORT', 18081);
const host = env.HOST || '127.0.0.1';
const loopback = host === '127.0.0.1' || host === 'localhost' || host === '::1';
const trustProxy = flag('TRUST_PROXY', false);
const devTools = devToolsEnabled(host, trustProxy, explicitFlag('DEV_TOOLS'));
const limit = (name: string, fallback: number) => Math.floor(numberSetting(name, fallback));
const demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
if (!/^[0-9]{6,20}$/.test(demoPassword))
  throw new Error('DEMO_PASSWORD must be 6 to 20 digits: the login form accepts nothing else');

const app = await buildApp({
  dbFile: path.resolve(repoRoot, env.QITONG_DB_FILE || 'data/qitong.sqlite'),
  uploadDir: path.resolve(repoRoot, env.QITONG_UPLOAD_DIR || 'data/uploads'),
  appDist: path.resolve(repoRoot, env.QITONG_APP_DIST || 'app/dist'),
  devTools,
  logger: { level: env.LOG_LEVEL || 'warn' },
  trustProxy,
  requestTimeoutMs: numberSetting('REQUEST_TIMEOUT_S', 120) * 1000,
  seedScale: numberSetting('SEED_SCALE', 1),
  demoPassword,
  settings: {
    sessionTtlMs: numberSetting('SESSION_TTL_DAYS', 7) * 24 * 3600_000,
    sessionsPerUser: limit('SESSION_LIMIT', DEFAULT_SETTINGS.sessionsPerUser),
    limits: {
      loginsPerAddress: limit('LOGIN_RATE_LIMIT', DEFAULT_SETTINGS.limits.loginsPerAddress),
      loginsPerTelephone: limit('LOGIN_PHONE_LIMIT', DEFAULT_SETTINGS.limits.loginsPerTelephone),
      codesPerAddress: limit('CODE_RATE_LIMIT', DEFAULT_SETTINGS.limits.codesPerAddress),
      codesPerTelephonePerDay: limit('CODE_DAILY_LIMIT', DEFAULT_SETTINGS.limits.codesPerTelephonePerDay),
      anonymousUsagePerAddress: limit('USAGE_RATE_LIMIT', DEFAULT_SETTINGS.limits.anonymousUsagePerAddress),
    },
    uploadLimitBytes: Math.round(numberSetting('UPLOAD_LIMIT_MB', 10) * 1048576),
    currentVersion: env.APP_VERSION || DEFAULT_SETTINGS.currentVersion,
    versionModify: flag('APP_VERSION_MODIFY', false),
    downloadUrl: env.APP_DOWNLOAD_URL || '',
    publicOrigin: env.PUBLIC_ORIGIN || '',
    certificateKey: env.QITONG_CERTIFICATE_KEY || DEFAULT_SETTINGS.certificateKey,
    fallbackOrigin: `http://${loopback || host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${port}`,
  },
});

await app.listen({ port, host });
const shownHost = host === '0.0.0.0' || host === '127.0.0.1' ? 'localhost' : host;
console.log(`智慧栖桐 stand-in backend: http://${shownHost}:${port}/  (API under /backend)`);
console.log('Demo accounts (role, telephone, password):');
if (!devTools) console.log('Dev tools are off: text-message codes are neither kept nor printed.');
for (const account of demoAccounts(demoPassword))
  console.log(`  ${account.role}  ${account.telephone}  ${account.password}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
