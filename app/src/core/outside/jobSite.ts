import { JOB_SITE_PATHS, type JobSiteJob } from '@qitong/contract';
import type { HttpService } from '../../platform/types';
import { withQuery } from '../address';
import { fieldOf, UnusableReply } from '../loadable';
import { isRecord } from '../replies';
import { REQUEST_TIMEOUT } from '../request';

/** One page of the job site's jobs. */
export interface JobsPage {
  jobs: JobSiteJob[];
  /** The number of all jobs. */
  total: number;
}

/** The county job site, an outside service: it never receives a header of the backend. */
export interface JobSite {
  /** Rejects without a reply, or with `UnusableReply` when the reply is not a page of jobs. */
  jobs(page: number): Promise<JobsPage>;
  /** The first job of `job_show`, undefined when the reply names none; rejects like `jobs`. */
  job(id: string): Promise<JobSiteJob | undefined>;
}

function parsed(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

export function createJobSite(http: HttpService, baseAddress: () => string): JobSite {
  async function get(path: string, query: Record<string, string | number>): Promise<unknown> {
    const url = withQuery(baseAddress().replace(/\/+$/, '') + path, query);
    // No header at all: the backend's token must never reach the job site.
    const reply = await http.request<unknown>({ url, method: 'GET', timeout: REQUEST_TIMEOUT });
    if (reply.statusCode < 200 || reply.statusCode >= 300) throw new UnusableReply(reply.statusCode);
    const data = fieldOf(parsed(reply.data), 'data');
    if (!isRecord(data)) throw new UnusableReply();
    return data;
  }

  return {
    async jobs(page) {
      const data = await get(JOB_SITE_PATHS.list, { page });
      const list = fieldOf(data, 'data');
      if (!Array.isArray(list)) throw new UnusableReply();
      const jobs = list.filter(isRecord) as unknown as JobSiteJob[];
      const total = Number(fieldOf(data, 'total'));
      return { jobs, total: Number.isFinite(total) && total >= 0 ? Math.floor(total) : jobs.length };
    },
    async job(id) {
      const list = fieldOf(await get(JOB_SITE_PATHS.show, { id }), 'job');
      if (list === undefined || list === null) return undefined;
      if (!Array.isArray(list)) throw new UnusableReply();
      const first: unknown = list[0];
      return isRecord(first) ? (first as unknown as JobSiteJob) : undefined;
    },
  };
}
