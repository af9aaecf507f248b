/*
 * Registers the policy list, access log, subsidy card and certificate routes. Each handler checks
 * its input first and answers a failure with a code and message, and only then uses the statements
 * prepared once at registration. The last three act for `request.user`, which must be set before
 * they run: an id or telephone in the request is compared with the session and never used to find
 * a user. Page addresses are built on the origin that `originOf` returns.
 */
import type { FastifyInstance } from 'fastify';
import { Endpoints, PolicyType, type PolicyArticle } from '@qitong/contract';
import { encipherIdNumber } from '../certificateCipher';
import { originOf } from '../context';
import { fail, forbidden, ok, okRows } from '../envelope';
import { route, S } from '../kit';
import { randomToken } from '../security';
import { CERTIFICATE_PAGE, POLICY_PAGE, SUBSIDY_CARD_PAGE } from '../outside/portals';
import { idOf } from './messages';
import { text, type RouteOptions } from './common';

const FUNCTION_NAME_MAX = 100;
const PAGE_SIZE_MAX = 100;
/**
 * Bounds the offset too: at most 99,999 pages of 100 rows, or 9,999,900 rows, are skipped.
 */
const PAGE_NUM_MAX = 100000;
/**
 * Held as texts and matched before conversion, so "-0" or "00", which `Number` would read as zero,
 * are no types.
 */
const TYPES = new Set<string>(Object.values(PolicyType).map(String));

/** A paging field: absent takes the default, anything but a whole number in range is refused. */
function pagingField(raw: string | undefined, fallback: number, max: number): number | undefined {
  // With a maximum of 100, a blank gives the fallback, "100" gives 100, and "101" or "x" gives
  // undefined, which the caller must refuse.
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = idOf(raw);
  return n !== undefined && n <= max ? n : undefined;
}

export default async function portalsRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const listQuery = {
    querystring: {
      type: 'object',
      properties: { type: S.text(4), pageNum: S.text(12), pageSize: S.text(12) },
    },
  } as const;
  // `create_time IS NULL` is 0 for dated rows and 1 for the others, so undated articles come last.
  // The id settles equal times; without it a row could show up on two pages or on none.
  const page = ctx.db.prepare(
    `SELECT id, title, create_time AS createTime FROM policy_articles WHERE type = ?
     ORDER BY create_time IS NULL, create_time DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const count = ctx.db.prepare('SELECT count(*) AS n FROM policy_articles WHERE type = ?');
  route(app, ctx, Endpoints.portals.policyList, { schema: listQuery }, async (request) => {
    const typeText = (request.query.type ?? '').trim();
    if (!TYPES.has(typeText)) return fail(500, '资讯类型应为0（教育）或1（医疗）');
    const pageNum = pagingField(request.query.pageNum, 1, PAGE_NUM_MAX);
    const pageSize = pagingField(request.query.pageSize, 10, PAGE_SIZE_MAX);
    if (pageNum === undefined || pageSize === undefined)
      return fail(500, `分页参数应为正整数，每页最多${PAGE_SIZE_MAX}条`);
    const type = Number(typeText);
    const origin = originOf(request, ctx.settings);
    // Page 3 at 10 rows a page skips (3 - 1) * 10 = 20 rows. Past the end the list is empty, but
    // the total stays true.
    const rows = (page.all(type, pageSize, (pageNum - 1) * pageSize) as Array<Omit<PolicyArticle, 'url'>>).map(
      (row) => ({ ...row, url: `${origin}${POLICY_PAGE}/${row.id}` }),
    );
    const { n } = count.get(type) as { n: number };
    return okRows(rows, n);
  });

  const insertLog = ctx.db.prepare('INSERT INTO access_logs (user_id, function_name, created_at) VALUES (?, ?, ?)');
  const logSchema = { body: S.object({ functionName: S.text(400), userId: S.id }) };
  route(app, ctx, Endpoints.portals.accessLog, { schema: logSchema }, async (request) => {
    const user = request.user!;
    const claimed = request.body?.userId;
    // The record is always the session's; naming someone else is refused, not rewritten.
    if (claimed !== undefined && String(claimed).trim() !== String(user.id)) return forbidden();
    const functionName = text(request.body, 'functionName').trim();
    if (!functionName) return fail(500, '功能名称不能为空');
    // Spreading counts code points, so a rare character that takes two units in `length` counts as
    // one.
    if ([...functionName].length > FUNCTION_NAME_MAX) return fail(500, `功能名称不能超过${FUNCTION_NAME_MAX}个字`);
    insertLog.run(user.id, functionName, ctx.now());
    return ok(null);
  });

  const cardOf = ctx.db.prepare('SELECT token FROM subsidy_cards WHERE user_id = ?');
  const newCard = ctx.db.prepare('INSERT OR IGNORE INTO subsidy_cards (user_id, token) VALUES (?, ?)');
  const cardSchema = { querystring: { type: 'object', properties: { openId: S.text(40) } } } as const;
  route(app, ctx, Endpoints.portals.subsidyCard, { schema: cardSchema }, async (request) => {
    const user = request.user!;
    if ((request.query.openId ?? '').trim() !== user.telephone) return forbidden();
    // For a user who already has a card the insert is ignored and the new token dropped. Reading
    // afterwards gives the stored token in both cases, so the address stays the same.
    newCard.run(user.id, randomToken(16));
    const { token } = cardOf.get(user.id) as { token: string };
    // The address travels in the envelope's message, not in its data.
    return ok(null, `${originOf(request, ctx.settings)}${SUBSIDY_CARD_PAGE}/${token}`);
  });

  const certificateSchema = { querystring: { type: 'object', properties: { id: S.text(20) } } } as const;
  route(app, ctx, Endpoints.portals.certificate, { schema: certificateSchema }, async (request) => {
    const user = request.user!;
    if ((request.query.id ?? '').trim() !== String(user.id)) return forbidden();
    const number = (user.id_number ?? '').trim();
    // Refused before enciphering, so a null or blank number never yields a certificate address.
    if (!number) return fail(500, '未完善身份信息，请先填写身份证号码');
    return ok({
      url: `${originOf(request, ctx.settings)}${CERTIFICATE_PAGE}?data=`,
      aesIdNumber: encipherIdNumber(number, ctx.settings.certificateKey),
      idNumber: number.slice(-4),
    });
  });
}
