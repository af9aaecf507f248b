import type { FastifyInstance } from 'fastify';
import type { VersionRecord } from '@qitong/contract';
import { fail, ok } from '../envelope';
import { advanceEvent } from '../db/event-flow';
import { idOf } from './messages';
import { S } from '../kit';
import { text, type RouteOptions } from './common';

/** A version announcement as the app would get it: texts, two flags and an http(s) download address. */
const versionSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: {
      versionNO: S.text(40),
      intro: S.text(2000),
      modify: { type: 'boolean' },
      news: { type: 'boolean' },
      url: { type: 'string', maxLength: 2000, pattern: '^https?://[^\\s]+$' },
    },
  },
} as const;

/**
 * Test and demo helpers, registered only when dev tools are on (see main.ts). Their paths are not
 * part of the contract: the app never calls them.
 */
export default async function devRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  app.get('/dev/outbox', async (request) => {
    const telephone = text(request.query, 'telephone').trim();
    return ok(ctx.outbox.filter((entry) => !telephone || entry.telephone === telephone));
  });

  app.post<{ Body: VersionRecord }>('/dev/version', { schema: versionSchema }, async (request) => {
    const { versionNO, intro, modify, news, url } = request.body ?? {};
    ctx.versionOverride = Object.fromEntries(
      Object.entries({ versionNO, intro, modify, news, url }).filter(([, value]) => value !== undefined),
    );
    return ok(ctx.versionOverride);
  });

  // Moves a report one level along the handling chain, as the county staff would.
  app.post<{ Params: { id: string } }>('/dev/events/:id/advance', async (request) => {
    const id = idOf(request.params.id);
    if (id === undefined) return fail(500, '事件编号不正确');
    const processing = advanceEvent(ctx.db, id, ctx.now());
    return processing ? ok(processing) : fail(404, '事件不存在');
  });

  app.post('/dev/reset-version', async () => {
    ctx.versionOverride = null;
    return ok(null);
  });
}
