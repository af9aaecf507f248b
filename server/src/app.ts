import path from 'node:path';
import zlib from 'node:zlib';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import { openDatabase } from './db/schema';
import type { ServerContext, Settings } from './context';
import { fail } from './envelope';
import { decorateRequests } from './kit';
import { MSG_TOO_MANY } from './limits';
import accountRoutes from './routes/account';
import boardRoutes from './routes/board';
import contactsRoutes from './routes/contacts';
import devRoutes from './routes/dev';
import eventRoutes from './routes/events';
import fileRoutes from './routes/files';
import homeRoutes from './routes/home';
import launcherRoutes from './routes/launcher';
import messageRoutes from './routes/messages';
import newsRoutes from './routes/news';
import noticeRoutes from './routes/notices';
import registerRoutes from './routes/register';
import versionRoutes from './routes/version';
import votingRoutes from './routes/voting';
import noticeFolderRoutes from './outside/noticeFolder';
import geocoderRoutes from './outside/geocoder';
import jobSiteRoutes from './outside/jobSite';
import outsideRoutes from './outside/pages';
import portalPagesRoutes from './outside/portals';
import portalsRoutes from './routes/portals';

export interface BuildOptions {
  /** SQLite file; created, migrated and seeded by each migration that creates tables. */
  dbFile: string;
  uploadDir: string;
  now?: () => number;
  /** Folder of the built app, served at "/". */
  appDist?: string;
  devTools?: boolean;
  logger?: FastifyServerOptions['logger'] | FastifyBaseLogger;
  trustProxy?: boolean;
  settings?: Partial<Omit<Settings, 'devTools' | 'trustProxy' | 'limits'>> & { limits?: Partial<Settings['limits']> };
  seedScale?: number;
  demoPassword?: string;
  /** Time to receive a whole request, body included; a slower one is cut off. */
  requestTimeoutMs?: number;
}

export const DEFAULT_SETTINGS: Omit<Settings, 'devTools' | 'trustProxy'> = {
  sessionTtlMs: 7 * 24 * 3600_000,
  sessionsPerUser: 10,
  uploadLimitBytes: 10 * 1048576,
  currentVersion: '1.0.55',
  versionModify: false,
  versionIntro: '修复已知问题，优化使用体验。',
  downloadUrl: '',
  publicOrigin: '',
  fallbackOrigin: 'http://localhost:18081',
  limits: {
    loginsPerAddress: 30,
    loginsPerTelephone: 10,
    codesPerAddress: 30,
    codesPerTelephonePerDay: 10,
    anonymousUsagePerAddress: 120,
  },
  // A demo value: a deployment sets its own (QITONG_CERTIFICATE_KEY), shared with the certificate service.
  certificateKey: 'qitong-demo-certificate-key',
};

/** Every JSON body the app sends is small; only uploads (multipart) are allowed more. */
export const JSON_BODY_LIMIT = 64 * 1024;
/** Long enough for the largest upload over a slow rural line. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 120_000;

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
  ERR_HTTP_REQUEST_HEADER_TIMEOUT: [408, '请求超时'],
};

/** Errors Node's HTTP parser meets before Fastify sees a request: answered with the envelope too. */
function clientErrorHandler(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) return;
  const [status, msg] = CLIENT_ERRORS[error.code ?? ''] ?? [400, '请求格式不正确'];
  const body = JSON.stringify(fail(500, msg));
  socket.end(
    [
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}`,
      'Connection: close',
      'Content-Type: application/json; charset=utf-8',
      'X-Content-Type-Options: nosniff',
      `Content-Length: ${Buffer.byteLength(body)}`,
      '',
      body,
    ].join('\r\n'),
  );
}

/** "body/telephone must be string" → the field's name, for a message the caller can act on. */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const missing = (first?.params as { missingProperty?: string } | undefined)?.missingProperty;
  const field = missing ?? first?.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return field ? `请求参数${field}格式不正确` : '请求参数格式不正确';
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const settings: Settings = {
    ...DEFAULT_SETTINGS,
    ...options.settings,
    limits: { ...DEFAULT_SETTINGS.limits, ...options.settings?.limits },
    trustProxy: options.trustProxy ?? false,
    devTools: options.devTools === true,
  };
  fs.mkdirSync(options.uploadDir, { recursive: true });
  const db = openDatabase(options.dbFile, {
    scale: options.seedScale,
    anchor: now(),
    demoPassword: options.demoPassword,
  });

  const ctx: ServerContext = {
    db,
    settings,
    uploadDir: options.uploadDir,
    now,
    outbox: [],
    versionOverride: null,
    codeKey: crypto.randomBytes(32),
  };

  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: settings.trustProxy,
    bodyLimit: JSON_BODY_LIMIT,
    // Node checks the deadline every 30 s by default: often enough that a short one holds too.
    serverFactory: (handler) =>
      http.createServer(
        { requestTimeout, connectionsCheckingInterval: Math.min(30_000, Math.max(100, requestTimeout / 4)) },
        handler,
      ),
    // "__proto__" and "constructor.prototype" in a body are refused, not merged into objects.
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    clientErrorHandler,
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(fail(500, '请求地址不正确'));
    },
  });
  app.addHook('onClose', async () => db.close());
  decorateRequests(app);

  // Some calls post with a JSON content type and no body at all; read that as an empty object.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') return done(null, {});
    jsonParser(request, String(body), done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(400).send(fail(500, validationMessage(error)));
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    const msg =
      status === 413
        ? '请求数据过大'
        : status === 429
          ? MSG_TOO_MANY
          : status >= 500
            ? '服务器内部错误'
            : error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
              ? '请求数据不是有效的JSON'
              : error.code?.startsWith('FST_ERR_CTP')
                ? '请求数据格式不正确'
                : error.message || '请求参数错误';
    return reply.code(status).send(fail(500, msg));
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!request.url.startsWith('/backend/')) return;
    reply.header('referrer-policy', 'no-referrer');
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });

  // Counters only; each limited route says what it counts (see limits.ts).
  await app.register(rateLimit, { global: false });

  // Replies travel over weak rural networks: compress what is worth it (the build ships .br/.gz copies of its files).
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  await app.register(
    async (backend) => {
      await backend.register(multipart, {
        limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 20, parts: 40 },
      });
      for (const routes of [
        versionRoutes,
        accountRoutes,
        registerRoutes,
        fileRoutes,
        homeRoutes,
        newsRoutes,
        launcherRoutes,
        contactsRoutes,
        messageRoutes,
        noticeRoutes,
        eventRoutes,
        boardRoutes,
        votingRoutes,
        portalsRoutes,
      ])
        await backend.register(routes, { ctx });
      if (settings.devTools) await backend.register(devRoutes, { ctx });
      backend.all('/*', async (_request, reply) => reply.code(404).send(fail(404, '接口不存在')));
    },
    { prefix: '/backend' },
  );
  await app.register(portalPagesRoutes, { ctx });
  await app.register(outsideRoutes);
  await app.register(noticeFolderRoutes);
  await app.register(geocoderRoutes, { ctx });
  await app.register(jobSiteRoutes, { ctx });

  if (options.appDist && fs.existsSync(options.appDist)) {
    // The build may add .br/.gz copies beside its files; they are sent to browsers that accept them.
    await app.register(fastifyStatic, {
      root: options.appDist,
      prefix: '/',
      preCompressed: true,
      // Hashed build files never change; the page and its settings are checked every time.
      setHeaders: (res, filePath) => {
        const immutable = filePath.includes(`${path.sep}assets${path.sep}`);
        res.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
        // The app may frame itself and the outside stand-ins; no other site may frame the app.
        res.header('content-security-policy', "frame-ancestors 'self'; base-uri 'self'; object-src 'none'");
        res.header('referrer-policy', 'same-origin');
      },
    });
  }

  return app;
}
