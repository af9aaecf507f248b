import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  JOB_PAGE_SIZE,
  JOB_SITE_PATHS,
  NOTICE_CATEGORY_PATH,
  type CategoryNotice,
  type JobSiteJob,
} from '@qitong/contract';
import { originOf } from '../context';
import type { RouteOptions } from '../routes/common';
import { idOf } from '../routes/messages';

/** Where the job site and the category-notice address stand in, on this origin. */
export const JOB_SITE = '/outside/jobsite';
export const NOTICE_CATEGORY = '/outside/notice-category';

/** Pages of the job site's list beyond this answer empty, like any page past the last. */
const MAX_PAGE = 100000;

interface JobRow {
  id: number;
  company_id: number;
  company_name: string;
  jobs_name: string;
  jobs_content: string;
  amount: string;
  age: string;
  education_cn: string;
  experience_cn: string;
  sex: string;
  wage: string;
  company_mobile: string | null;
  company_landline_tel: string | null;
  updated_at: string;
  page_view: number | null;
}

const JOB = `SELECT j.*, v.page_view FROM site_jobs j LEFT JOIN job_views v ON v.job_id = j.id`;

/** The site's links carry a query and a fragment, as the real site's do. */
export const companyUrl = (origin: string, companyId: number) =>
  `${origin}${JOB_SITE}/company?id=${companyId}&from=app#intro`;
export const jobUrl = (origin: string, jobId: number, companyId: number) =>
  `${origin}${JOB_SITE}/job?id=${jobId}&company=${companyId}&from=app#duty`;

/** A job as the site serves it: a job never counted has `pageView` null. */
function jobOf(row: JobRow, origin: string): JobSiteJob {
  const { company_id: companyId, page_view: pageView, updated_at: date, ...fields } = row;
  return {
    ...fields,
    updated_at: { date, timezone_type: 3, timezone: 'Asia/Shanghai' },
    company_url: companyUrl(origin, companyId),
    job_url: jobUrl(origin, row.id, companyId),
    pageView,
  };
}

function pageOf(query: unknown): number {
  const raw = (query as Record<string, unknown> | undefined)?.page;
  const page = idOf(typeof raw === 'string' ? raw : undefined);
  return page === undefined ? 1 : Math.min(page, MAX_PAGE);
}

/**
 * The county job site and the second notice address: outside services, so no session is asked for
 * and no `Authorization` is read. The job counts are the backend's, kept under the site's job ids.
 */
export default async function jobSiteRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const page = ctx.db.prepare(`${JOB} ORDER BY j.updated_at DESC, j.id DESC LIMIT ? OFFSET ?`);
  const total = ctx.db.prepare('SELECT count(*) AS n FROM site_jobs');
  const byId = ctx.db.prepare(`${JOB} WHERE j.id = ?`);
  const origin = (request: FastifyRequest) => originOf(request, ctx.settings);

  app.get(`${JOB_SITE}${JOB_SITE_PATHS.list}`, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const current = pageOf(request.query);
    const rows = page.all(JOB_PAGE_SIZE, (current - 1) * JOB_PAGE_SIZE) as JobRow[];
    const { n } = total.get() as { n: number };
    return {
      code: 200,
      message: 'success',
      data: {
        current_page: current,
        per_page: JOB_PAGE_SIZE,
        last_page: Math.max(1, Math.ceil(n / JOB_PAGE_SIZE)),
        total: n,
        data: rows.map((row) => jobOf(row, origin(request))),
      },
    };
  });

  app.get(`${JOB_SITE}${JOB_SITE_PATHS.show}`, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const raw = (request.query as Record<string, unknown> | undefined)?.id;
    const id = idOf(typeof raw === 'string' ? raw : undefined);
    const row = id === undefined ? undefined : (byId.get(id) as JobRow | undefined);
    if (!row) return { code: 404, message: '职位不存在', data: { job: [] } };
    return { code: 200, message: 'success', data: { job: [jobOf(row, origin(request))] } };
  });

  const category = ctx.db.prepare(
    `SELECT title, update_time AS createTime, hid FROM notices WHERE type_id = ?
     ORDER BY update_time DESC, hid DESC LIMIT 200`,
  );
  const categoryPath = NOTICE_CATEGORY_PATH.replace(/\/\d+$/, '/:type');
  app.get<{ Params: { type: string } }>(`${NOTICE_CATEGORY}${categoryPath}`, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const type = idOf(request.params.type);
    if (type === undefined) return reply.code(400).send({ code: 500, msg: '分类编号不正确', data: [] });
    const rows = category.all(type) as CategoryNotice[];
    return { code: 200, msg: '查询成功', data: rows };
  });
}
