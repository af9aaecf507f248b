import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PolicyType } from '@qitong/contract';
import { decipherIdNumber } from '../certificateCipher';
import { countyInstant, countyParts } from '../countyTime';
import type { RouteOptions } from '../routes/common';
import { idOf } from '../routes/messages';
import { escapeHtml, maskPersonal } from './pages';

export const POLICY_PAGE = '/outside/policy';
export const SUBSIDY_CARD_PAGE = '/outside/subsidy-card';
export const CERTIFICATE_PAGE = '/outside/certificate';

const STYLE = `body{font-family:sans-serif;margin:0;color:#222;background:#f5f7fa;font-size:16px;line-height:1.6}
header{background:#2F6FD1;color:#fff;padding:20px 16px}
h1{font-size:20px;margin:0}
header p{margin:4px 0 0;font-size:14px}
main{margin:12px;padding:12px 16px;background:#fff;border-radius:8px}
ul{list-style:none;margin:0;padding:0}
li{display:flex;justify-content:space-between;align-items:center;gap:12px;min-height:56px;border-bottom:1px solid #eee}
li:last-child{border-bottom:0}
.line{font-size:14px;color:#555}
.error{color:#B3261E}`;

function page(reply: FastifyReply, title: string, header: string, main: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
    .type('text/html; charset=utf-8').send(`<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>
<header><h1>${escapeHtml(title)}</h1>${header}</header>
<main>${main}</main>
</body></html>`);
}

interface MadeUpCertificate {
  name: string;
  expires: string;
}

const CERTIFICATES = ['居民身份证', '机动车驾驶证', '社会保障卡', '居民户口簿', '不动产权证书'];

/** Made-up certificates of one number: the same number always lists the same ones. */
export function certificatesOf(idNumber: string, now: number): MadeUpCertificate[] {
  const digest = crypto.createHash('sha256').update(idNumber).digest();
  const today = countyParts(now);
  return CERTIFICATES.slice(0, 3 + (digest[0] % 3)).map((name, i) => {
    // Some already expired, some soon, most later: what a reminder service would show.
    const days = (digest.readUInt16BE(1 + 2 * i) % 3650) - 365;
    const end = countyParts(countyInstant(today.year, today.month, today.day + days));
    const text = `${end.year}-${String(end.month).padStart(2, '0')}-${String(end.day).padStart(2, '0')}`;
    return { name, expires: text };
  });
}

/** Stand-ins for the portals' outside pages: no session is read; the card page is found by its token. */
export default async function portalPagesRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const article = ctx.db.prepare(
    'SELECT type, title, content, create_time AS createTime FROM policy_articles WHERE id = ?',
  );
  app.get<{ Params: { id: string } }>(`${POLICY_PAGE}/:id`, async (request, reply) => {
    const id = idOf(request.params.id);
    const row =
      id === undefined
        ? undefined
        : (article.get(id) as { type: number; title: string; content: string; createTime: string | null } | undefined);
    if (!row) return page(reply, '文章不存在', '', '<p class="error">该文章不存在或已删除。</p>', 404);
    const office = row.type === PolicyType.education ? '栖桐县教育局' : '栖桐县卫生健康局';
    const paragraphs = row.content
      .split('\n')
      .map((line) => `<p>${escapeHtml(line)}</p>`)
      .join('');
    return page(
      reply,
      row.title,
      `<p>${escapeHtml(office)}${row.createTime ? ` · ${escapeHtml(row.createTime)}` : ''}</p>`,
      paragraphs,
    );
  });

  const card = ctx.db.prepare(
    `SELECT u.user_name AS name, u.telephone, u.township, u.village FROM subsidy_cards c
     JOIN users u ON u.id = c.user_id WHERE c.token = ?`,
  );
  app.get<{ Params: { token: string } }>(`${SUBSIDY_CARD_PAGE}/:token`, async (request, reply) => {
    const token = request.params.token;
    const row = /^[0-9a-f]{32}$/.test(token)
      ? (card.get(token) as
          { name: string; telephone: string; township: string | null; village: string | null } | undefined)
      : undefined;
    if (!row) return page(reply, '数字驿站', '', '<p class="error">未找到该补贴卡，请从“智慧栖桐”重新进入。</p>', 404);
    const place = [row.township, row.village].filter(Boolean).join(' ');
    const items = [
      ['持卡人', row.name],
      ['手机号码', maskPersonal(row.telephone)],
      ['所在地', place || '栖桐县'],
      ['耕地地力保护补贴', '已发放'],
      ['农机购置补贴', '审核中'],
    ]
      .map(([name, value]) => `<li><span>${escapeHtml(name)}</span><span class="line">${escapeHtml(value)}</span></li>`)
      .join('');
    return page(reply, '惠民惠农补贴卡', '<p>演示环境：真实部署时这里是数字驿站的服务</p>', `<ul>${items}</ul>`);
  });

  app.get(CERTIFICATE_PAGE, async (request, reply) => {
    const raw = (request.query as Record<string, unknown> | undefined)?.data;
    const idNumber = typeof raw === 'string' ? decipherIdNumber(raw, ctx.settings.certificateKey) : undefined;
    if (!idNumber)
      return page(reply, '证照过期提醒', '', '<p class="error">身份信息无法识别，请从“智慧栖桐”重新进入。</p>', 400);
    const items = certificatesOf(idNumber, ctx.now())
      .map(
        ({ name, expires }) =>
          `<li><span>${escapeHtml(name)}</span><span class="line">有效期至 ${escapeHtml(expires)}</span></li>`,
      )
      .join('');
    return page(reply, '证照过期提醒', `<p>身份证号码：${escapeHtml(maskPersonal(idNumber))}</p>`, `<ul>${items}</ul>`);
  });
}
