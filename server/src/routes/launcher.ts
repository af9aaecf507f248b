import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  Paths,
  type ApiEnvelope,
  type TokenData,
  type UsageRecordBody,
  type UsageStatisticsBody,
  type UsageStatisticsRow,
} from '@qitong/contract';
import { sessionUser } from '../auth';
import { fail, ok, unauthorized } from '../envelope';
import { randomToken } from '../security';
import { text, type RouteOptions } from './common';

const NAME_MAX = 100;
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

function localDate(text: string): Date | undefined {
  const match = DATE_PATTERN.exec(text);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date.getMonth() === Number(match[2]) - 1 ? date : undefined;
}

export default async function launcherRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  // Visitors' taps are counted too, without a user.
  app.post<{ Body: UsageRecordBody }>(Paths.usageRecord, async (request) => {
    const moduleName = text(request.body, 'moduleName').trim().slice(0, NAME_MAX);
    const subModuleName = text(request.body, 'subModuleName').trim().slice(0, NAME_MAX);
    if (!moduleName) return fail(500, '模块名称不能为空');
    const user = sessionUser(ctx, request);
    ctx.db
      .prepare('INSERT INTO api_records (user_id, module_name, sub_module_name, created_at) VALUES (?, ?, ?, ?)')
      .run(user?.id ?? null, moduleName, subModuleName || null, ctx.now());
    return ok(null);
  });

  app.post<{ Body: UsageStatisticsBody }>(
    Paths.usageStatistics,
    async (request): Promise<ApiEnvelope<UsageStatisticsRow[]>> => {
      if (!sessionUser(ctx, request)) return unauthorized();
      const startText = text(request.body, 'startDate').trim();
      const endText = text(request.body, 'endDate').trim();
      const startDate = startText ? localDate(startText) : undefined;
      const endDate = endText ? localDate(endText) : undefined;
      if ((startText && !startDate) || (endText && !endDate)) return fail(500, '日期格式应为YYYY-MM-DD');

      const now = new Date(ctx.now());
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      const week = new Date(day);
      week.setDate(day.getDate() - ((day.getDay() + 6) % 7));
      const month = new Date(now.getFullYear(), now.getMonth(), 1);
      const year = new Date(now.getFullYear(), 0, 1);
      // "All" means the chosen range when one is given (the end day included).
      const from = startDate?.getTime() ?? 0;
      const until = endDate
        ? new Date(endDate.getFullYear(), endDate.getMonth(), endDate.getDate() + 1).getTime()
        : Number.MAX_SAFE_INTEGER;

      const rows = ctx.db
        .prepare(
          `SELECT module_name AS moduleName,
           sum(created_at >= @day) AS apiCountDay,
           sum(created_at >= @week) AS apiCountWeek,
           sum(created_at >= @month) AS apiCountMouth,
           sum(created_at >= @year) AS apiCountYear,
           count(*) AS apiCountAll
         FROM api_records WHERE created_at >= @from AND created_at < @until
         GROUP BY module_name ORDER BY apiCountAll DESC, module_name`,
        )
        .all({
          day: day.getTime(),
          week: week.getTime(),
          month: month.getTime(),
          year: year.getTime(),
          from,
          until,
        }) as UsageStatisticsRow[];
      return ok(rows);
    },
  );

  // A stand-in for the outside sign-in services: a token only for the session's own telephone.
  const tokenFor = async (
    request: FastifyRequest<{ Body: { username?: unknown } }>,
  ): Promise<ApiEnvelope<TokenData>> => {
    const user = sessionUser(ctx, request);
    if (!user) return unauthorized();
    const username = text(request.body, 'username').trim();
    if (!username || username !== user.telephone) return ok({ msg: '未找到该用户信息' });
    return ok({ token: randomToken(16) });
  };
  app.post(Paths.nhToken, tokenFor);
  app.post(Paths.zyToken, tokenFor);
}
