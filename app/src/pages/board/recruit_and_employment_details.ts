import { reactive } from 'vue';
import { Endpoints, type JobSiteJob } from '@qitong/contract';
import { definePage, type PageQuery } from '../../shell/page';
import { pageUrl } from '../../shell/url';
import type { LoadStatus } from '../../core/loadable';
import { dialAfterPermission } from '../../features/contacts/calls';
import { avatarLetter, countOf, jobTime, textOf } from './parts/cards';

/** The job as the details draw it: every field a text. */
export interface JobDetails {
  company_name: string;
  jobs_name: string;
  amount: string;
  age: string;
  education_cn: string;
  experience_cn: string;
  sex: string;
  wage: string;
  jobs_content: string;
  time: string;
  company_mobile: string;
  company_landline_tel: string;
  company_url: string;
  job_url: string;
  /** The count kept by the backend, when the job site serves one. */
  pageView: number | undefined;
}

/** The two link buttons (two blanks before the arrow). */
export const COMPANY_LINK = '公司详情  >';
export const JOB_LINK = '职位详情  >';

/** The labelled lines, in the order drawn. */
export const JOB_LINES = [
  ['招聘岗位：', 'jobs_name'],
  ['招聘人数：', 'amount'],
  ['年龄要求：', 'age'],
  ['学历要求：', 'education_cn'],
  ['经验要求：', 'experience_cn'],
  ['性别要求：', 'sex'],
  ['薪资待遇：', 'wage'],
] as const satisfies readonly (readonly [string, keyof JobDetails])[];

function detailsOf(job: JobSiteJob): JobDetails {
  const raw = job as unknown as Record<string, unknown>;
  return {
    company_name: textOf(raw.company_name),
    jobs_name: textOf(raw.jobs_name),
    amount: textOf(raw.amount),
    age: textOf(raw.age),
    education_cn: textOf(raw.education_cn),
    experience_cn: textOf(raw.experience_cn),
    sex: textOf(raw.sex),
    wage: textOf(raw.wage),
    jobs_content: textOf(raw.jobs_content),
    time: jobTime(raw.updated_at),
    company_mobile: textOf(raw.company_mobile).trim(),
    company_landline_tel: textOf(raw.company_landline_tel).trim(),
    company_url: textOf(raw.company_url).trim(),
    job_url: textOf(raw.job_url).trim(),
    pageView: countOf(raw.pageView),
  };
}

export default definePage((ctx) => {
  const state = reactive({
    BBS_id: '',
    BBS_details: undefined as JobDetails | undefined,
    family_name: '',
    /** The count sent when the screen closes. */
    pageView: 0,
    status: 'loading' as LoadStatus,
  });

  async function load() {
    state.status = 'loading';
    let job: JobSiteJob | undefined;
    try {
      job = await ctx.jobSite.job(state.BBS_id);
    } catch {
      state.status = 'failed';
      return;
    }
    if (!job) return void (state.status = 'empty');
    const details = detailsOf(job);
    state.BBS_details = details;
    state.family_name = avatarLetter(details.company_name);
    state.status = 'ready';
  }

  /** The mobile, else the landline; nothing without either. */
  const number = () => {
    const job = state.BBS_details;
    if (!job) return '';
    return job.company_mobile !== '' ? job.company_mobile : job.company_landline_tel;
  };

  function openLink(address: string | undefined) {
    // Encoded as a whole, so the web view receives the address with its own "?", "&" and "#".
    if (address) ctx.nav.navigateTo(pageUrl('pages/web_view/web_view', { url: address }));
  }

  return {
    state,
    onLoad(query: PageQuery) {
      state.BBS_id = textOf(query.id);
      if (state.BBS_id === '') return void (state.status = 'empty');
      return load();
    },
    // Only a job the backend has a count for gets one more; a job without a number sends nothing.
    onUnload() {
      const count = state.BBS_details?.pageView;
      // The count is the backend's: a visitor has no session to send it with.
      if (count === undefined || !ctx.session.hasSession()) return;
      state.pageView = count + 1;
      ctx.backend
        .call(Endpoints.recruitment.view, { body: { pageView: state.pageView, id: state.BBS_id }, auth: true })
        .catch(() => undefined);
    },
    retry: () => load(),
    canCall: () => number() !== '',
    tapCall() {
      const telephone = number();
      if (telephone !== '') return dialAfterPermission(ctx, telephone).then(() => undefined);
    },
    tapCompany: () => openLink(state.BBS_details?.company_url),
    tapJob: () => openLink(state.BBS_details?.job_url),
  };
});
