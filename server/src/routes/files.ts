import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Endpoints } from '@qitong/contract';
import { countyDayParts } from '../countyTime';
import { originOf } from '../context';
import { fail, MSG_OK } from '../envelope';
import { detectType } from '../filetype';
import { route } from '../kit';
import { randomToken } from '../security';
import { generatedAsset } from '../assets/catalog';
import type { RouteOptions } from './common';

const SEGMENT = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)*$/;
const PROFILE_PREFIX = '/backend/profile/';

/** The path below /profile/ as checked segments, or undefined for anything that could leave the folder. */
export function profileSegments(rawUrl: string): string[] | undefined {
  const pathname = rawUrl.split(/[?#]/, 1)[0];
  if (!pathname.startsWith(PROFILE_PREFIX)) return undefined;
  const segments: string[] = [];
  for (const raw of pathname.slice(PROFILE_PREFIX.length).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (!SEGMENT.test(segment)) return undefined;
    segments.push(segment);
  }
  return segments;
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('application/json; charset=utf-8').send({ code: 404, msg: '文件不存在' });
}

export default async function fileRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const limitMiB = Math.round((ctx.settings.uploadLimitBytes / 1048576) * 10) / 10;

  route(app, ctx, Endpoints.account.upload, {}, async (request, reply) => {
    if (!request.isMultipart()) return fail(500, '请选择要上传的文件');
    let bytes: Buffer;
    try {
      const part = await request.file({ limits: { fileSize: ctx.settings.uploadLimitBytes, files: 1 } });
      if (!part || part.fieldname !== 'file') return fail(500, '请选择要上传的文件');
      bytes = await part.toBuffer();
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) {
        reply.header('connection', 'close');
        return fail(500, `文件大小超过限制，最大${limitMiB}MB`);
      }
      if (
        error instanceof app.multipartErrors.FilesLimitError ||
        error instanceof app.multipartErrors.InvalidMultipartContentTypeError
      ) {
        return fail(500, '请选择要上传的文件');
      }
      // A body cut short or not multipart inside: the caller's fault, answered like any refusal.
      request.log.info({ err: error }, 'malformed upload');
      reply.header('connection', 'close');
      return reply.code(400).send(fail(500, '上传数据格式不正确'));
    }
    const type = detectType(bytes);
    if (!type) return fail(500, '文件格式不支持，仅支持JPG、PNG、GIF、WebP图片，PDF及Word、Excel文档');

    const parts = countyDayParts(ctx.now());
    const name = `${randomToken(16)}.${type.ext}`;
    const folder = path.join(ctx.uploadDir, 'upload', ...parts);
    await fs.mkdir(folder, { recursive: true });
    await fs.writeFile(path.join(folder, name), bytes, { flag: 'wx' });
    const fileName = `/profile/upload/${parts.join('/')}/${name}`;
    return { code: 200, msg: MSG_OK, fileName, url: `${originOf(request, ctx.settings)}/backend${fileName}` };
  });

  app.get('/profile/*', async (request, reply) => {
    const segments = profileSegments(request.raw.url ?? '');
    if (!segments) return notFound(reply);
    // Served files are never run or framed by another site, and leak no address when followed.
    reply.header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'; sandbox",
    );
    reply.header('referrer-policy', 'no-referrer');

    const asset = generatedAsset(segments.join('/'));
    if (asset) return reply.header('cache-control', 'public, max-age=3600').type(asset.mime).send(asset.body);

    const root = await fs.realpath(ctx.uploadDir).catch(() => undefined);
    if (!root) return notFound(reply);
    const file = path.join(root, ...segments);
    // A symbolic link anywhere below the folder makes the real path differ: refused like an escape.
    const real = await fs.realpath(file).catch(() => undefined);
    if (!real || real !== file || !real.startsWith(root + path.sep)) return notFound(reply);
    const stat = await fs.stat(real);
    if (!stat.isFile()) return notFound(reply);
    const bytes = await fs.readFile(real);
    const type = detectType(bytes);
    if (!type) return notFound(reply);
    // Documents are downloaded, never shown inline on our origin.
    if (!type.mime.startsWith('image/'))
      reply.header('content-disposition', `attachment; filename="${segments.at(-1)}"`);
    return reply.header('cache-control', 'public, max-age=86400').type(type.mime).send(bytes);
  });
}
