import { describe, expect, it } from 'vitest';
import type { JobSiteJob } from '@qitong/contract';
import { deferred, FakeBackend, openPage } from '../../testing/harness';
import type { RecordedRequest } from '../../platform/fake/backend';
import type { ModelOf } from '../../shell/page';
import type jobsPage from './recruit_and_employment';

type Jobs = ModelOf<typeof jobsPage>;
const ROUTE = 'pages/recruit_and_employment/recruit_and_employment';
const LIST = '/outside/jobsite/api/common/jobs_list';
const SESSION = { id: 7, token: 'tok-7' };

function job(n: number, extra: Partial<JobSiteJob> = {}): JobSiteJob {
  return {
    id: n,
    company_name: `栖桐县第${n}农业合作社`,
    jobs_name: '采摘工',
    jobs_content: '负责脐橙采摘与分拣',
    updated_at: { date: '2026-12-01 08:30:15.123456', timezone_type: 3, timezone: 'Asia/Shanghai' },
    ...extra,
  };
}

/** `total` jobs, 10 a page, as the job site pages them. */
function siteOf(total: number) {
  return (req: RecordedRequest) => {
    const page = Number(req.query.page);
    const all = Array.from({ length: total }, (_, i) => job(i + 1));
    return { data: { data: all.slice((page - 1) * 10, page * 10), total } };
  };
}

const open = (backend: FakeBackend) => openPage<Jobs>(ROUTE, {}, { backend, session: SESSION });
const pages = (h: { backend: FakeBackend }) => h.backend.requestsTo(LIST, 'GET').map((r) => r.query.page);

describe('the jobs list', () => {
  it('asks the job site for page 1 on load and not again on a return', async () => {
    const h = await open(new FakeBackend().on('GET', LIST, siteOf(252)));
    expect(pages(h)).toEqual(['1']);
    expect(h.page.state.BBS_message_list).toHaveLength(10);
    expect(h.page.state.total_message).toBe(252);
    expect(h.page.pager.pageCount()).toBe(26);
    await h.hide();
    await h.show();
    expect(pages(h)).toEqual(['1']);
  });

  it('page 3 asks for page 3 without the backend’s token, and the pager shows it once drawn', async () => {
    const h = await open(new FakeBackend().on('GET', LIST, siteOf(252)));
    const third = deferred<unknown>();
    h.backend.once('GET', LIST, () => third.promise);
    void h.page.choosePage(3);
    await h.flush();
    const req = h.backend.last(LIST)!;
    expect(req.query).toEqual({ page: '3' });
    expect(req.headers).toEqual({});
    expect(h.page.pager.state.pageNum).toBe(1);
    third.resolve(siteOf(252)(req));
    await h.flush();
    expect(h.page.pager.state.pageNum).toBe(3);
    expect(h.page.state.BBS_message_list.map((j) => j.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => String(21 + i)),
    );
  });

  it('the later of two chosen pages wins when the earlier answers last', async () => {
    const h = await open(new FakeBackend().on('GET', LIST, siteOf(252)));
    const late = deferred<unknown>();
    h.backend.once('GET', LIST, () => late.promise);
    void h.page.choosePage(5);
    await h.page.choosePage(2);
    await h.flush();
    late.resolve(siteOf(252)({ query: { page: '5' } } as unknown as RecordedRequest));
    await h.flush();
    expect(h.page.pager.state.pageNum).toBe(2);
    expect(h.page.state.BBS_message_list[0].id).toBe('11');
  });

  it.each([
    ['2026-12-01 08:30:15.123456', '2026-12-01 08:30:15'],
    ['2026-12-01 08:30:15', '2026-12-01 08:30:15'],
    ['2026-12-01', '2026-12-01'],
  ])('updated_at.date %j shows as %j', async (date, shown) => {
    const backend = new FakeBackend().on('GET', LIST, {
      data: { data: [job(1, { updated_at: { date } })], total: 1 },
    });
    const h = await open(backend);
    expect(h.page.state.BBS_message_list[0].time).toBe(shown);
  });

  it('a card: the company’s first character, its post and its work', async () => {
    const h = await open(new FakeBackend().on('GET', LIST, siteOf(1)));
    expect(h.page.state.BBS_message_list[0]).toEqual({
      id: '1',
      company_name: '栖桐县第1农业合作社',
      family_name: '栖',
      jobs_name: '采摘工',
      jobs_content: '负责脐橙采摘与分拣',
      time: '2026-12-01 08:30:15',
    });
  });

  it('a tap on a card opens the job’s details by its id', async () => {
    const h = await open(new FakeBackend().on('GET', LIST, siteOf(3)));
    h.page.tapJob(h.page.state.BBS_message_list[1]);
    expect(h.nav.last()?.url).toBe('/pages/recruit_and_employment_details/recruit_and_employment_details?id=2');
  });

  it.each([
    ['no reply', (b: FakeBackend) => b.fail('GET', LIST)],
    ['not JSON', (b: FakeBackend) => b.on('GET', LIST, '<html>502</html>', 502)],
    ['no list', (b: FakeBackend) => b.on('GET', LIST, { code: 500 })],
  ])('%s: the failed state; a retry asks again', async (_name, fault) => {
    const backend = new FakeBackend();
    fault(backend);
    const h = await open(backend);
    expect(h.page.pager.state.status).toBe('failed');
    expect(h.platform.toasts).toEqual([]);
    backend.on('GET', LIST, siteOf(12));
    await h.page.retry();
    expect(h.page.pager.state.status).toBe('ready');
    expect(pages(h)).toEqual(['1', '1']);
  });

  it('no jobs: the empty state', async () => {
    const h = await open(new FakeBackend().on('GET', LIST, siteOf(0)));
    expect(h.page.pager.state.status).toBe('empty');
  });

  it('the bar button "发布" opens the recruitment release form', async () => {
    const h = await open(new FakeBackend().on('GET', LIST, siteOf(1)));
    await h.tapTitleButton();
    expect(h.nav.last()?.url).toBe('/pages/recruit_and_employment_release/recruit_and_employment_release');
  });
});
