import { reactive } from 'vue';
import { JOB_PAGE_SIZE } from '@qitong/contract';
import { definePage } from '../../shell/page';
import { pageUrl } from '../../shell/url';
import { jobCardOf, rawCards, type JobCard } from './parts/cards';
import { createPager } from './parts/pager';

export default definePage((ctx) => {
  const state = reactive({
    /** The jobs of the page drawn. */
    BBS_message_list: [] as JobCard[],
    total_message: 0,
  });

  const pager = createPager<JobCard>({
    pageSize: JOB_PAGE_SIZE,
    async fetch(page) {
      const { jobs, total } = await ctx.jobSite.jobs(page);
      return { rows: rawCards(jobs.map((job) => jobCardOf(job as unknown as Record<string, unknown>))), total };
    },
    draw(rows, total) {
      state.BBS_message_list = rows;
      state.total_message = total;
    },
    scrollTop: () => ctx.nav.pageScrollTo({ scrollTop: 0, duration: 0 }),
  });

  return {
    state,
    pager,
    pageSize: JOB_PAGE_SIZE,
    // Page 1 on load only: coming back from a job or the release form keeps the page drawn.
    onLoad: () => pager.load(1),
    onNavigationBarButtonTap: () =>
      ctx.nav.navigateTo(pageUrl('pages/recruit_and_employment_release/recruit_and_employment_release')),
    choosePage: (page: number) => pager.choose(page),
    retry: () => pager.retry(),
    pagerPages: () => (ctx.elderMode.on ? 3 : 5),
    tapJob: (job: JobCard) => {
      if (job.id !== '')
        ctx.nav.navigateTo(
          pageUrl('pages/recruit_and_employment_details/recruit_and_employment_details', { id: job.id }),
        );
    },
  };
});
