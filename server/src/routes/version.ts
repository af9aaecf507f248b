import type { FastifyInstance } from 'fastify';
import { Paths, type ApiEnvelope, type VersionRecord } from '@qitong/contract';
import { originOf } from '../context';
import { ok } from '../envelope';
import { query, type RouteOptions } from './common';

export default async function versionRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  app.get(Paths.versionList, async (request): Promise<ApiEnvelope<VersionRecord>> => {
    const { settings } = ctx;
    const installed = query(request, 'versionNo').trim();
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
