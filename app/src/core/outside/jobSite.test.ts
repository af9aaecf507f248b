import { describe, expect, it } from 'vitest';
import { UnusableReply } from '../loadable';
import { createTestCore } from '../../testing/harness';

const SITE = 'https://jobs.example.org/site/';
const LIST = '/site/api/common/jobs_list';
const SHOW = '/site/api/common/job_show';

const job = (id: number) => ({
  id,
  company_name: `公司${id}`,
  jobs_name: '岗位',
  jobs_content: '内容',
  updated_at: { date: '2026-12-01 08:30:00.000000' },
});

function site() {
  return createTestCore({ session: { id: 7, token: 'tok-7' }, config: { outside: { jobSite: SITE } } });
}

describe('the job site', () => {
  it('asks for a page under its own address, without any header, and answers its jobs and total', async () => {
    const t = site();
    t.backend.on('GET', LIST, { data: { data: [job(21), null, job(22)], total: 252 } });
    await expect(t.core.jobSite.jobs(3)).resolves.toEqual({ jobs: [job(21), job(22)], total: 252 });
    const req = t.backend.last(LIST)!;
    // The backend's session token never goes to the job site.
    expect(req).toMatchObject({ method: 'GET', url: `${SITE.slice(0, -1)}${LIST.slice(5)}?page=3`, headers: {} });
    expect(req.timeout).toBe(60000);
  });

  it.each([
    ['a JSON text', JSON.stringify({ data: { data: [job(1)], total: '11' } }), { jobs: [job(1)], total: 11 }],
    [
      'a total that is no number counts the rows',
      { data: { data: [job(1)], total: 'x' } },
      { jobs: [job(1)], total: 1 },
    ],
    ['an empty page', { data: { data: [], total: 0 } }, { jobs: [], total: 0 }],
  ])('%s', async (_name, reply, page) => {
    const t = site();
    t.backend.on('GET', LIST, reply);
    await expect(t.core.jobSite.jobs(1)).resolves.toEqual(page);
  });

  it.each([
    ['not JSON', 'Service temporarily unavailable', 200],
    ['no data', { code: 500, msg: '错误' }, 200],
    ['a list that is no list', { data: { data: {}, total: 3 } }, 200],
    ['a 502 page', { data: { data: [job(1)], total: 1 } }, 502],
  ])('%s is an unusable reply', async (_name, reply, status) => {
    const t = site();
    t.backend.on('GET', LIST, reply, status);
    await expect(t.core.jobSite.jobs(1)).rejects.toBeInstanceOf(UnusableReply);
  });

  it('rejects when no reply comes', async () => {
    const t = site();
    t.backend.fail('GET', LIST);
    await expect(t.core.jobSite.jobs(1)).rejects.toThrow('request:fail');
  });

  it.each([
    ['the first job of the list', { data: { job: [job(5), job(6)] } }, job(5)],
    ['an empty list', { data: { job: [] } }, undefined],
    ['no job member', { data: {} }, undefined],
  ])('job_show: %s', async (_name, reply, expected) => {
    const t = site();
    t.backend.on('GET', SHOW, reply);
    await expect(t.core.jobSite.job('5&x=1')).resolves.toEqual(expected);
    const req = t.backend.last(SHOW)!;
    // The id is a value of the query, whatever it holds.
    expect(req.query).toEqual({ id: '5&x=1' });
    expect(req.headers).toEqual({});
  });

  it('job_show whose job is no list is an unusable reply', async () => {
    const t = site();
    t.backend.on('GET', SHOW, { data: { job: 'x' } });
    await expect(t.core.jobSite.job('5')).rejects.toBeInstanceOf(UnusableReply);
  });
});
