import type { FastifyInstance } from 'fastify';
import type { VersionRecord } from '@qitong/contract';
import { fail, ok } from '../envelope';
import { query, type RouteOptions } from './common';

/** Test and demo helpers; registered only when dev tools are on. */
export default async function devRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  app.get('/dev/outbox', async (request) => {
    const telephone = query(request, 'telephone').trim();
    return ok(ctx.outbox.filter((entry) => !telephone || entry.telephone === telephone));
  });

  app.post<{ Body: VersionRecord }>('/dev/version', async (request) => {
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(500, '版本记录应为JSON对象');
    const { versionNO, intro, modify, news, url } = body;
    ctx.versionOverride = Object.fromEntries(
      Object.entries({ versionNO, intro, modify, news, url }).filter(([, value]) => value !== undefined),
    );
    return ok(ctx.versionOverride);
  });

  app.post('/dev/reset-version', async () => {
    ctx.versionOverride = null;
    return ok(null);
  });
}
