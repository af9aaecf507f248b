import type { FastifyInstance, FastifyReply } from 'fastify';
import { pdfDocument } from '../assets/pdf';

/** The county website's notice folder, as the seeded notices link into it. */
export const NOTICE_FOLDER = '/outside/qitong/tzgg/202407/';

/** The documents the folder holds: W020240710.pdf to W020240789.pdf. Names are matched, never used as paths. */
const DOCUMENT = /^W0202407([1-8][0-9])\.pdf$/;

/** Linked from one seeded notice, and not in the folder: the link answers 404. */
export const MISSING_NOTICE_DOCUMENT = 'W020240790.pdf';

export function noticeDocument(name: string): string | undefined {
  const match = DOCUMENT.exec(name);
  if (!match) return undefined;
  return pdfDocument([
    `Qitong County notice attachment W0202407${match[1]}`,
    "Lanzhou City, Qitong County People's Government",
    `Document number ${match[1]} of the July 2024 notice folder.`,
    'This is a generated stand-in document.',
  ]);
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
}

export default async function noticeFolderRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>(`${NOTICE_FOLDER}:file`, async (request, reply) => {
    const body = noticeDocument(request.params.file);
    if (!body) return notFound(reply);
    return reply
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .type('application/pdf')
      .send(Buffer.from(body, 'latin1'));
  });
  // Nothing else lives under the website's folders.
  app.get('/outside/qitong/*', async (_request, reply) => notFound(reply));
}
