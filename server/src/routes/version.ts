import type { FastifyInstance } from 'fastify';
import { Endpoints, type VersionRecord } from '@qitong/contract';
import { originOf } from '../context';
import { ok } from '../envelope';
import { route, S } from '../kit';
import { text, type RouteOptions } from './common';

export default async function versionRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const schema = { querystring: S.object({ versionNo: S.text(40) }) };
  route(app, ctx, Endpoints.account.versionList, { schema }, async (request) => {
    const { settings } = ctx;
    const installed = text(request.query, 'versionNo').trim();
    const record: VersionRecord = {
      versionNO: settings.currentVersion,
      intro: settings.versionIntro,
      modify: settings.versionModify,
      news: installed === settings.currentVersion,
      url:
        settings.downloadUrl ||
        `${originOf(request, settings)}/outside/download/qitong-${encodeURIComponent(settings.currentVersion)}.apk?channel=h5`,
    };
    return ok(ctx.versionOverride ? { ...record, ...ctx.versionOverride } : record);
  });
}
