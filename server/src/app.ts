import path from 'node:path';
import zlib from 'node:zlib';
import crypto from 'node:crypto';
import fs from 'node:fs';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import { openDatabase } from './db/schema';
import { isEmpty, seed } from './db/seed';
import type { ServerContext, Settings } from './context';
import { fail } from './envelope';
import accountRoutes from './routes/account';
import devRoutes from './routes/dev';
import fileRoutes from './routes/files';
import homeRoutes from './routes/home';
import launcherRoutes from './routes/launcher';
import newsRoutes from './routes/news';
import versionRoutes from './routes/version';
import outsideRoutes from './outside/pages';

export interface BuildOptions {
  /** SQLite file; created, migrated and, when empty, seeded. */
  dbFile: string;
  uploadDir: string;
  now?: () => number;
  /** Folder of the built app, served at "/". */
  appDist?: string;
  devTools?: boolean;
  logger?: FastifyServerOptions['logger'] | FastifyBaseLogger;
  trustProxy?: boolean;
  settings?: Partial<Omit<Settings, 'devTools'>>;
  seedScale?: number;
  demoPassword?: string;
}

export const DEFAULT_SETTINGS: Omit<Settings, 'devTools'> = {
  sessionTtlMs: 7 * 24 * 3600_000,
  uploadLimitBytes: 10 * 1048576,
  currentVersion: '1.0.55',
  versionModify: false,
  versionIntro: '修复已知问题，优化使用体验。',
  downloadUrl: '',
  publicOrigin: '',
};

const JSON_BODY_LIMIT = 16 * 1048576;

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const settings: Settings = { ...DEFAULT_SETTINGS, ...options.settings, devTools: options.devTools === true };
  fs.mkdirSync(options.uploadDir, { recursive: true });
  const db = openDatabase(options.dbFile);
  if (isEmpty(db)) seed(db, { scale: options.seedScale, anchor: now(), demoPassword: options.demoPassword });

  const ctx: ServerContext = {
    db,
    settings,
    uploadDir: options.uploadDir,
    now,
    outbox: [],
    versionOverride: null,
    codeKey: crypto.randomBytes(32),
  };

  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.trustProxy ?? false,
    bodyLimit: JSON_BODY_LIMIT,
  });
  app.addHook('onClose', async () => db.close());

  // Some calls post with a JSON content type and no body at all; read that as an empty object.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = String(body).trim();
    if (textBody === '') return done(null, {});
    try {
      done(null, JSON.parse(textBody));
    } catch {
      const error = new Error('请求数据不是有效的JSON') as FastifyError;
      error.statusCode = 400;
      done(error, undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    const msg = status === 413 ? '请求数据过大' : status >= 500 ? '服务器内部错误' : error.message || '请求参数错误';
    return reply.code(status).send(fail(500, msg));
  });

  app.addHook('onSend', async (request, reply) => {
    if (!request.url.startsWith('/backend/')) return;
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });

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
      for (const routes of [versionRoutes, accountRoutes, fileRoutes, homeRoutes, newsRoutes, launcherRoutes])
        await backend.register(routes, { ctx });
      if (settings.devTools) await backend.register(devRoutes, { ctx });
      backend.all('/*', async (_request, reply) => reply.code(404).send(fail(404, '接口不存在')));
    },
    { prefix: '/backend' },
  );
  await app.register(outsideRoutes);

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
      },
    });
  }

  return app;
}
