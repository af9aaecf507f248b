import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JobSiteJob } from '@qitong/contract';
import { RESIDENT, loginAs, openTestServer, readDb, type TestServer } from '../testing';
import { SEEDED_CATEGORY_NOTICES, SEEDED_JOBS } from '../db/board-seed';

let server: TestServer;
let token: string;

const site = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers }).then((r) => ({ status: r.statusCode, body: r.json() }));
const jobsPage = (page: string | number) => site(`/outside/jobsite/api/common/jobs_list?page=${page}`);

beforeAll(async () => {
  server = await openTestServer({ seedScale: 0.05 });
  token = (await loginAs(server.app, RESIDENT.telephone)).token;
});
afterAll(() => server.close());

async function allJobs(): Promise<JobSiteJob[]> {
  const jobs: JobSiteJob[] = [];
  for (let page = 1; page <= SEEDED_JOBS / 10; page++) jobs.push(...(await jobsPage(page)).body.data.data);
  return jobs;
}

describe('the job site', () => {
  it('pages its jobs ten at a time, newest first, without a session', async () => {
    const jobs = await allJobs();
    expect(new Set(jobs.map((job) => job.id)).size).toBe(SEEDED_JOBS);
    const dates = jobs.map((job) => job.updated_at.date);
    expect(dates).toEqual([...dates].sort().reverse());

    const third = await jobsPage(3);
    expect(third.status).toBe(200);
    expect(third.body.data.total).toBe(SEEDED_JOBS);
    expect(third.body.data.data).toEqual(jobs.slice(20, 30));
  });

  it.each([
    ['page 0', '0', 1],
    ['a page that is not a number', 'x', 1],
    ['no page', '', 1],
    ['the last page', String(SEEDED_JOBS / 10), SEEDED_JOBS / 10],
  ])('%s answers page %i', async (_name, page, shown) => {
    const { body } = await jobsPage(page);
    expect(body.data.data).toEqual((await jobsPage(shown)).body.data.data);
    expect(body.data.data).toHaveLength(10);
  });

  it('answers an empty list past the last page', async () => {
    const { body } = await jobsPage(SEEDED_JOBS / 10 + 1);
    expect(body.data).toEqual(expect.objectContaining({ data: [], total: SEEDED_JOBS }));
  });

  it('neither needs nor reads Authorization', async () => {
    const url = '/outside/jobsite/api/common/jobs_list?page=2';
    const plain = await site(url);
    expect((await site(url, { authorization: token })).body).toEqual(plain.body);
    expect((await site(url, { authorization: 'not a token' })).body).toEqual(plain.body);
  });

  it('gives each job the fields the app shows, its date with microseconds', async () => {
    for (const job of await allJobs()) {
      expect(job).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          company_name: expect.stringMatching(/^栖桐县/),
          jobs_name: expect.any(String),
          jobs_content: expect.any(String),
          updated_at: {
            date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}$/),
            timezone_type: 3,
            timezone: 'Asia/Shanghai',
          },
          amount: expect.any(String),
          age: expect.any(String),
          education_cn: expect.any(String),
          experience_cn: expect.any(String),
          sex: expect.any(String),
          wage: expect.any(String),
          company_landline_tel: expect.stringMatching(/^0570-\d{7}$/),
        }),
      );
    }
  });

  it('has jobs without a mobile, as null and as "", each with a landline', async () => {
    const jobs = await allJobs();
    const kinds = new Set(
      jobs.map((job) => (job.company_mobile === null ? 'null' : job.company_mobile === '' ? '' : 'mobile')),
    );
    expect([...kinds].sort()).toEqual(['', 'mobile', 'null']);
    expect(jobs.filter((job) => /^1\d{10}$/.test(job.company_mobile ?? '')).length).toBeGreaterThan(SEEDED_JOBS / 2);
  });

  it('serves counted jobs with their count and never counted ones with null', async () => {
    const jobs = await allJobs();
    const counts = new Map(
      (
        readDb(server, (db) => db.prepare('SELECT job_id AS id, page_view AS n FROM job_views').all()) as Array<{
          id: number;
          n: number;
        }>
      ).map((row) => [row.id, row.n]),
    );
    expect(jobs.some((job) => job.pageView === null)).toBe(true);
    for (const job of jobs) expect(job.pageView).toBe(counts.get(Number(job.id)) ?? null);
  });

  it('shows one job as its list row', async () => {
    const [row] = (await jobsPage(2)).body.data.data;
    const { status, body } = await site(`/outside/jobsite/api/common/job_show?id=${row.id}`);
    expect(status).toBe(200);
    expect(body.data.job).toEqual([row]);
  });

  it.each(['', 'abc', '0', '-4', '1', '99999999', '30001%20OR%201=1'])('shows no job for the id "%s"', async (id) => {
    const { status, body } = await site(`/outside/jobsite/api/common/job_show?id=${id}`);
    expect(status).toBe(200);
    expect(body.data.job).toEqual([]);
  });

  it('links echo pages whose addresses carry ?, & and #, and which show the service and the address', async () => {
    const [job] = (await jobsPage(1)).body.data.data as JobSiteJob[];
    for (const link of [job.company_url!, job.job_url!]) {
      const url = new URL(link);
      expect(url.search).toMatch(/^\?[^&]+&/);
      expect(url.hash).not.toBe('');
      const page = await server.app.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.body).toContain('<h1>栖桐县就业服务网</h1>');
      expect(page.body).toContain(`<pre id="address">${`${url.pathname}${url.search}`.replaceAll('&', '&amp;')}</pre>`);
    }
  });

  it('lists its jobs through an index', () => {
    const plan = readDb(server, (db) =>
      db
        .prepare('EXPLAIN QUERY PLAN SELECT id FROM site_jobs ORDER BY updated_at DESC, id DESC LIMIT 10 OFFSET 20')
        .all(),
    ) as Array<{ detail: string }>;
    expect(plan.map((row) => row.detail).join('\n')).toMatch(/INDEX site_jobs_time/);
  });
});

describe('the category notices', () => {
  it('lists the recruitment notices newest first, each opening as a notice', async () => {
    const { status, body } = await site('/outside/notice-category/wisdom/notices/categoryfind/2');
    expect(status).toBe(200);
    const rows = body.data as Array<{ title: string; createTime: string; hid: number }>;
    expect(rows).toHaveLength(SEEDED_CATEGORY_NOTICES);
    const times = rows.map((row) => row.createTime);
    expect(times).toEqual([...times].sort().reverse());
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(['createTime', 'hid', 'title']);
      const notice = (
        await server.app.inject({
          method: 'GET',
          url: `/backend/wisdom/notices/detailfind/${row.hid}`,
          headers: { authorization: token },
        })
      ).json();
      expect(notice.code).toBe(200);
      expect(notice.data).toEqual(
        expect.objectContaining({ hid: row.hid, title: row.title, updateTime: row.createTime }),
      );
    }
  });

  it('keeps them out of the general notice list', async () => {
    const hids = new Set(
      ((await site('/outside/notice-category/wisdom/notices/categoryfind/2')).body.data as Array<{ hid: number }>).map(
        (row) => row.hid,
      ),
    );
    const list = (await site('/backend/wisdom/notices/tourist/getNoticeList?pageNum=1&pageSize=100')).body;
    expect(list.rows.length).toBeGreaterThan(0);
    expect(list.rows.filter((row: { hid: number }) => hids.has(row.hid))).toEqual([]);
  });

  it('answers a category that is not a number with an error and an empty list', async () => {
    const { status, body } = await site('/outside/notice-category/wisdom/notices/categoryfind/x');
    expect(status).toBe(400);
    expect(body).toEqual({ code: 500, msg: '分类编号不正确', data: [] });
  });
});
