import { describe, expect, it } from 'vitest';
import type { JobSiteJob } from '@qitong/contract';
import { FakeBackend, openPage } from '../../testing/harness';
import type { ModelOf } from '../../shell/page';
import { parsePageUrl } from '../../shell/url';
import type jobPage from './recruit_and_employment_details';

type Job = ModelOf<typeof jobPage>;
const ROUTE = 'pages/recruit_and_employment_details/recruit_and_employment_details';
const SHOW = '/outside/jobsite/api/common/job_show';
const VIEW = '/wisdom/recruitment/appEditTRecruitment';
const SESSION = { id: 7, token: 'tok-7' };
const COMPANY_URL = 'http://localhost:18081/outside/jobsite/company?id=3&from=app#intro';
const JOB_URL = 'https://jobs.example.org/job?id=41&ref=a%26b&q=一#apply';

const JOB: JobSiteJob = {
  id: 41,
  company_name: '栖桐县梧桐镇茶叶合作社',
  jobs_name: '制茶师傅',
  jobs_content: '负责绿茶杀青、揉捻',
  updated_at: { date: '2026-11-30 17:45:09.000000' },
  amount: 3,
  age: '25-50岁',
  education_cn: '初中',
  experience_cn: '3年以上',
  sex: '不限',
  wage: '4000-6000元/月',
  company_mobile: '13900000041',
  company_landline_tel: '0797-1234567',
  company_url: COMPANY_URL,
  job_url: JOB_URL,
  pageView: 9,
};

function siteWith(job: unknown = JOB) {
  return new FakeBackend()
    .on('GET', SHOW, { data: { job: job === undefined ? [] : [job, { ...JOB, id: 99 }] } })
    .on('PUT', VIEW, { code: 200, msg: '操作成功' });
}

const open = (backend = siteWith(), id = '41') => openPage<Job>(ROUTE, { id }, { backend, session: SESSION });

describe('job details', () => {
  it('asks the job site for the job of the query, without the backend’s token, and shows its first job', async () => {
    const h = await open();
    const req = h.backend.last(SHOW)!;
    expect(req.query).toEqual({ id: '41' });
    expect(req.headers).toEqual({});
    expect(h.page.state.family_name).toBe('栖');
    expect(h.page.state.BBS_details).toMatchObject({
      company_name: '栖桐县梧桐镇茶叶合作社',
      jobs_name: '制茶师傅',
      amount: '3',
      wage: '4000-6000元/月',
      time: '2026-11-30 17:45:09',
    });
    expect(h.page.state.status).toBe('ready');
  });

  it.each([
    ['a mobile', {}, '13900000041'],
    ['an empty mobile: the landline', { company_mobile: '' }, '0797-1234567'],
    ['no mobile at all: the landline', { company_mobile: null }, '0797-1234567'],
  ])('"联系他" with %s calls %s after the call permission', async (_name, extra, number) => {
    const h = await open(siteWith({ ...JOB, ...extra }));
    expect(h.page.canCall()).toBe(true);
    await h.page.tapCall();
    expect(h.platform.permissionRequests.map((r) => r.name)).toEqual(['callPhone']);
    expect(h.platform.calls.map((c) => c.phoneNumber)).toEqual([number]);
  });

  it('"联系他" without either number is inactive', async () => {
    const h = await open(siteWith({ ...JOB, company_mobile: '', company_landline_tel: null }));
    expect(h.page.canCall()).toBe(false);
    await h.page.tapCall();
    expect(h.platform.calls).toEqual([]);
  });

  it.each([
    ['公司详情', 'tapCompany', COMPANY_URL],
    ['职位详情', 'tapJob', JOB_URL],
  ] as const)('%s opens the web view, which receives the whole address', async (_name, tap, address) => {
    const h = await open();
    h.page[tap]();
    const url = h.nav.last('navigateTo')!.url!;
    expect(url.startsWith('/pages/web_view/web_view?url=')).toBe(true);
    // Encoded as one value: nothing of the address leaks into the web view's own query.
    expect(url).not.toContain('#');
    const { route, query } = parsePageUrl(url);
    const web = await openPage<{ state: { url: string } }>(route, query);
    expect(web.page.state.url).toBe(address);
  });

  it('a job without a link address opens nothing', async () => {
    const h = await open(siteWith({ ...JOB, company_url: '', job_url: undefined }));
    h.page.tapCompany();
    h.page.tapJob();
    expect(h.nav.moves).toEqual([]);
  });

  it.each([
    ['a numeric count', 9, [{ pageView: 10, id: '41' }]],
    ['a count as text', '9', [{ pageView: 10, id: '41' }]],
    ['a count of 0', 0, [{ pageView: 1, id: '41' }]],
    ['no count', undefined, []],
    ['a null count', null, []],
    ['a count that is no number', 'many', []],
  ])('on close, %s sends %j', async (_name, pageView, bodies) => {
    const h = await open(siteWith({ ...JOB, pageView }));
    await h.hide();
    await h.show();
    expect(h.backend.requestsTo(VIEW)).toEqual([]);
    await h.unload();
    const sent = h.backend.requestsTo(VIEW, 'PUT');
    expect(sent.map((r) => JSON.stringify(r.body))).toEqual(bodies.map((b) => JSON.stringify(b)));
    // The count goes to the backend, with the backend's token.
    expect(sent.every((r) => r.headers.Authorization === 'tok-7')).toBe(true);
  });

  it.each([
    ['no reply', (b: FakeBackend) => b.fail('GET', SHOW), 'failed'],
    ['not JSON', (b: FakeBackend) => b.on('GET', SHOW, 'oops'), 'failed'],
    ['an empty job list', (b: FakeBackend) => b.on('GET', SHOW, { data: { job: [] } }), 'empty'],
  ])('%s: the %s state, and no count on close', async (_name, fault, status) => {
    const backend = siteWith();
    fault(backend);
    const h = await open(backend);
    expect(h.page.state.status).toBe(status);
    await h.unload();
    expect(h.backend.requestsTo(VIEW)).toEqual([]);
  });

  it('a retry after a failure asks again', async () => {
    const backend = siteWith().fail('GET', SHOW);
    const h = await open(backend);
    backend.on('GET', SHOW, { data: { job: [JOB] } });
    await h.page.retry();
    expect(h.page.state.status).toBe('ready');
  });

  it('without an id nothing is asked and the page is empty', async () => {
    const h = await open(siteWith(), '');
    expect(h.backend.requests).toEqual([]);
    expect(h.page.state.status).toBe('empty');
  });

  it('a visitor sees the job, and no count is sent without a session', async () => {
    const h = await openPage<Job>(ROUTE, { id: '41' }, { backend: siteWith() });
    expect(h.page.state.status).toBe('ready');
    await h.unload();
    expect(h.backend.requestsTo(VIEW)).toEqual([]);
  });
});
