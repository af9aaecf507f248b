import type { FastifyInstance } from 'fastify';
import { Endpoints, type UsageStatisticsRow } from '@qitong/contract';
import { countyInstant, countyMidnight, countyParts } from '../countyTime';
import { fail, ok } from '../envelope';
import { route, S, type Handler } from '../kit';
import { byAddress, limiter } from '../limits';
import { randomToken } from '../security';
import { text, type RouteOptions } from './common';

const NAME_MAX = 100;
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "YYYY-MM-DD" as the start of that county day, or undefined for a text that names no day. */
function countyDay(text: string): number | undefined {
  const match = DATE_PATTERN.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const start = countyInstant(year, month, day);
  const back = countyParts(start);
  return back.month === month && back.day === day ? start : undefined;
}

export default async function launcherRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  // Visitors' taps are counted too, without a user; those are limited per address.
  const visitorLimit = limiter(app, {
    max: ctx.settings.limits.anonymousUsagePerAddress,
    windowMs: 60_000,
    key: (request) => (request.user ? undefined : byAddress(request)),
  });
  const recordSchema = { body: S.object({ moduleName: S.text(400), subModuleName: S.text(400) }) };
  route(
    app,
    ctx,
    Endpoints.launcher.usageRecord,
    { schema: recordSchema, preHandler: [visitorLimit] },
    async (request) => {
      const moduleName = text(request.body, 'moduleName').trim().slice(0, NAME_MAX);
      const subModuleName = text(request.body, 'subModuleName').trim().slice(0, NAME_MAX);
      if (!moduleName) return fail(500, '模块名称不能为空');
      const now = ctx.now();
      ctx.db.transaction(() => {
        ctx.db
          .prepare('INSERT INTO api_records (user_id, module_name, sub_module_name, created_at) VALUES (?, ?, ?, ?)')
          .run(request.user?.id ?? null, moduleName, subModuleName || null, now);
        ctx.db
          .prepare(
            `INSERT INTO api_record_days (module_name, day_start, count) VALUES (?, ?, 1)
             ON CONFLICT (module_name, day_start) DO UPDATE SET count = count + 1`,
          )
          .run(moduleName, countyMidnight(now));
      })();
      return ok(null);
    },
  );

  const statisticsSchema = { body: S.object({ startDate: S.text(20), endDate: S.text(20) }) };
  route(app, ctx, Endpoints.launcher.usageStatistics, { schema: statisticsSchema }, async (request) => {
    const startText = text(request.body, 'startDate').trim();
    const endText = text(request.body, 'endDate').trim();
    const startDay = startText ? countyDay(startText) : undefined;
    const endDay = endText ? countyDay(endText) : undefined;
    if ((startText && startDay === undefined) || (endText && endDay === undefined))
      return fail(500, '日期格式应为YYYY-MM-DD');

    // Day, week (from Monday), month and year as the county counts them.
    const now = countyParts(ctx.now());
    const day = countyInstant(now.year, now.month, now.day);
    const week = countyInstant(now.year, now.month, now.day - ((now.weekday + 6) % 7));
    const month = countyInstant(now.year, now.month, 1);
    const year = countyInstant(now.year, 1, 1);
    // "All" means the chosen range when one is given (the end day included).
    const from = startDay ?? 0;
    const until = endDay !== undefined ? endDay + 24 * 3600_000 : Number.MAX_SAFE_INTEGER;

    const rows = ctx.db
      .prepare(
        // Every bound is a county midnight, so the per-day counts answer exactly what the records would.
        `SELECT module_name AS moduleName,
           sum(CASE WHEN day_start >= @day THEN count ELSE 0 END) AS apiCountDay,
           sum(CASE WHEN day_start >= @week THEN count ELSE 0 END) AS apiCountWeek,
           sum(CASE WHEN day_start >= @month THEN count ELSE 0 END) AS apiCountMouth,
           sum(CASE WHEN day_start >= @year THEN count ELSE 0 END) AS apiCountYear,
           sum(count) AS apiCountAll
         FROM api_record_days WHERE day_start >= @from AND day_start < @until
         GROUP BY module_name ORDER BY apiCountAll DESC, module_name`,
      )
      .all({ day, week, month, year, from, until }) as UsageStatisticsRow[];
    return ok(rows);
  });

  // A stand-in for the outside sign-in services: a token only for the session's own telephone.
  const tokenFor: Handler<typeof Endpoints.launcher.nhToken> = async (request) => {
    const username = text(request.body, 'username').trim();
    if (!username || username !== request.user!.telephone) return ok({ msg: '未找到该用户信息' });
    return ok({ token: randomToken(16) });
  };
  const tokenSchema = { body: S.object({ username: S.text(40) }) };
  route(app, ctx, Endpoints.launcher.nhToken, { schema: tokenSchema }, tokenFor);
  route(app, ctx, Endpoints.launcher.zyToken, { schema: tokenSchema }, tokenFor);
}
