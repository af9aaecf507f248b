// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, openPage } from '../../testing/harness';
import type { ReplyBody } from '../../platform/fake/backend';
import { mountView, unmountViews } from '../../testing/mountView';
import type { ModelOf } from '../../shell/page';
import type moreRecruitPage from './more_recruit';
import MoreRecruitView from './more_recruit.vue';

type MoreRecruit = ModelOf<typeof moreRecruitPage>;
const PATH = '/outside/notice-category/wisdom/notices/categoryfind/2';

afterEach(() => {
  unmountViews();
});

async function mount(reply: ReplyBody) {
  const backend = new FakeBackend().on('GET', PATH, reply);
  const h = await openPage<MoreRecruit>('pages/more_recruit/more_recruit', {}, { backend });
  const view = await mountView(MoreRecruitView, { page: h.page });
  return { ...h, ...view };
}

describe('category notices view', () => {
  it('a row per notice in order, title then time; a tap opens that notice', async () => {
    const v = await mount({
      data: [
        { hid: 31, title: '梧桐镇招聘护林员', createTime: '2026-12-20 09:00:00' },
        { hid: 12, title: '<i>石门乡</i>公益岗位', createTime: '2026-12-18 15:30:00' },
      ],
    });
    const rows = v.q('recruit-notice-row');
    expect(rows.map((row) => row.querySelector('.more-recruit__title')?.textContent)).toEqual([
      '梧桐镇招聘护林员',
      '<i>石门乡</i>公益岗位',
    ]);
    expect(rows[0].querySelector('.more-recruit__time')?.textContent).toBe('2026-12-2009:00:00');
    expect(v.root.querySelector('i')).toBeNull();
    rows[1].click();
    expect(v.nav.moves).toEqual([
      expect.objectContaining({ kind: 'navigateTo', url: '/pages/notice_detail/notice_detail?e=12' }),
    ]);
  });

  it.each([
    ['an empty list', { data: [] }, 'list-empty', '暂无数据'],
    ['data that is not a list', { data: {} }, 'list-failed', '加载失败，点击重试'],
  ])('%s shows %s', async (_, reply, testid, text) => {
    const v = await mount(reply);
    expect(v.one(testid)?.textContent).toContain(text);
    expect(v.q('recruit-notice-row')).toEqual([]);
  });

  it('a tap on the failed state asks again and draws the rows', async () => {
    const v = await mount('<html>502</html>');
    v.backend.on('GET', PATH, { data: [{ hid: 1, title: '招聘', createTime: '2026-12-01 08:00:00' }] });
    v.one('list-retry')?.click();
    await v.flush();
    expect(v.backend.requestsTo(PATH)).toHaveLength(2);
    expect(v.q('recruit-notice-row')).toHaveLength(1);
  });
});
