// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { JobSiteJob } from '@qitong/contract';
import { FakeBackend, openPage } from '../../testing/harness';
import { mountView, unmountViews } from '../../testing/mountView';
import type { ModelOf } from '../../shell/page';
import type jobsPage from './recruit_and_employment';
import type jobPage from './recruit_and_employment_details';
import JobsView from './recruit_and_employment.vue';
import JobView from './recruit_and_employment_details.vue';

const LIST = '/outside/jobsite/api/common/jobs_list';
const SHOW = '/outside/jobsite/api/common/job_show';
const SESSION = { id: 7, token: 'tok-7' };

afterEach(() => unmountViews());

const JOB: JobSiteJob = {
  id: 41,
  company_name: '栖桐县梧桐镇茶叶合作社',
  jobs_name: '<i>制茶师傅</i>',
  jobs_content: '负责绿茶杀青、揉捻',
  updated_at: { date: '2026-11-30 17:45:09.000000' },
  amount: 3,
  age: '25-50岁',
  education_cn: '初中',
  experience_cn: '3年以上',
  sex: '不限',
  wage: '4000-6000元/月',
  company_mobile: '',
  company_landline_tel: '0797-1234567',
  company_url: 'http://localhost:18081/outside/jobsite/company?id=3&from=app#intro',
  job_url: '',
  pageView: 9,
};

async function mountJobs() {
  const backend = new FakeBackend().on('GET', LIST, { data: { data: [JOB], total: 1 } });
  const h = await openPage<ModelOf<typeof jobsPage>>(
    'pages/recruit_and_employment/recruit_and_employment',
    {},
    { backend, session: SESSION },
  );
  return { ...h, ...(await mountView(JobsView, { page: h.page })) };
}

async function mountJob(reply: object | string = { data: { job: [JOB] } }) {
  const backend = new FakeBackend().on('GET', SHOW, reply);
  const h = await openPage<ModelOf<typeof jobPage>>(
    'pages/recruit_and_employment_details/recruit_and_employment_details',
    { id: '41' },
    { backend, session: SESSION },
  );
  return { ...h, ...(await mountView(JobView, { page: h.page })) };
}

describe('jobs list view', () => {
  it('draws a card per job: letter, company, the two lines and the time to the second', async () => {
    const v = await mountJobs();
    const card = v.one('job-card')!;
    expect(card.querySelector('[data-testid="avatar-letter"]')?.textContent).toBe('栖');
    expect(card.querySelector('[data-testid="job-company"]')?.textContent).toBe('栖桐县梧桐镇茶叶合作社');
    expect(card.textContent).toContain('招聘岗位：<i>制茶师傅</i>');
    expect(card.querySelector('i')).toBeNull();
    expect(card.textContent).toContain('工作内容：负责绿茶杀青、揉捻');
    expect(card.querySelector('[data-testid="job-time"]')?.textContent).toBe('2026-11-30 17:45:09');
    card.click();
    expect(v.nav.last()?.url).toBe('/pages/recruit_and_employment_details/recruit_and_employment_details?id=41');
  });
});

describe('job details view', () => {
  it('draws the labelled lines in order, each label bold, and the work content below', async () => {
    const v = await mountJob();
    expect(v.q('job-line').map((line) => line.textContent)).toEqual([
      '招聘岗位：<i>制茶师傅</i>',
      '招聘人数：3',
      '年龄要求：25-50岁',
      '学历要求：初中',
      '经验要求：3年以上',
      '性别要求：不限',
      '薪资待遇：4000-6000元/月',
    ]);
    expect(v.q('job-line').every((line) => line.querySelector('.job__label') !== null)).toBe(true);
    expect(v.one('job-content')?.textContent).toBe('负责绿茶杀青、揉捻');
    expect(v.one('job-time')?.textContent).toBe('2026-11-30 17:45:09');
    // The landline stands in for the empty mobile.
    expect((v.one('call-button') as HTMLButtonElement).disabled).toBe(false);
  });

  it('the two links keep their two blanks; one without an address is disabled', async () => {
    const v = await mountJob();
    const company = v.one('company-link') as HTMLButtonElement;
    const job = v.one('job-link') as HTMLButtonElement;
    expect(company.textContent?.trim()).toBe('公司详情  >');
    expect(job.textContent?.trim()).toBe('职位详情  >');
    expect(job.disabled).toBe(true);
    company.click();
    expect(v.nav.last()?.url).toBe(
      `/pages/web_view/web_view?url=${encodeURIComponent('http://localhost:18081/outside/jobsite/company?id=3&from=app#intro')}`,
    );
  });

  it.each([
    ['empty', { data: { job: [] } }, 'list-empty', '暂无数据'],
    ['failed', 'oops', 'list-failed', '加载失败，点击重试'],
  ])('%s: says so', async (_name, reply, testid, text) => {
    const v = await mountJob(reply);
    expect(v.one(testid)?.textContent).toContain(text);
  });
});
