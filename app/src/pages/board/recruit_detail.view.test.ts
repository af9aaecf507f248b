// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, openPage } from '../../testing/harness';
import type { ReplyBody } from '../../platform/fake/backend';
import { mountView, unmountViews } from '../../testing/mountView';
import type { ModelOf } from '../../shell/page';
import type recruitDetailPage from './recruit_detail';
import RecruitDetailView from './recruit_detail.vue';

type Detail = ModelOf<typeof recruitDetailPage>;
const DETAILS = '/wisdom/recruitment/getInfo/41';

afterEach(() => {
  unmountViews();
});

const NOTICE = {
  recruitmentTitle: '梧桐镇招聘<b>保洁员</b>',
  recruitmentContent: '一、岗位：保洁员\n\n<img src=x onerror="alert(1)">二、待遇：面议',
  updatedTime: '2026-12-20 09:30:00',
  updatedByName: '梧桐镇人民政府',
  attachment: '/p/a.jpg,/p/b.jpg,',
};

async function mount(reply: ReplyBody = { code: 200, data: NOTICE }) {
  const backend = new FakeBackend().on('GET', DETAILS, reply);
  const h = await openPage<Detail>(
    'pages/recruit_detail/recruit_detail',
    { e: '41' },
    { backend, session: { id: 7, token: 't' } },
  );
  const view = await mountView(RecruitDetailView, { page: h.page });
  return { ...h, ...view };
}

describe('recruitment notice details view', () => {
  it('draws title, time, unit and the text as text, its line breaks kept and no markup made', async () => {
    const v = await mount();
    expect(v.one('recruit-title')?.textContent).toBe('梧桐镇招聘<b>保洁员</b>');
    expect(v.one('recruit-time')?.textContent).toBe('发布时间：2026-12-20 09:30:00');
    expect(v.one('recruit-unit')?.textContent).toBe('发布单位：梧桐镇人民政府');
    // Exactly the text: no blank of the template before or after it in a block that keeps blanks.
    expect(v.one('recruit-content')?.textContent).toBe(NOTICE.recruitmentContent);
    expect(v.root.querySelector('b')).toBeNull();
    expect(v.root.querySelectorAll('img')).toHaveLength(2);
  });

  it('a cell per stored name, and a tap previews from that picture', async () => {
    const v = await mount();
    const pictures = v.q('recruit-picture');
    expect(pictures.map((p) => p.querySelector('img')?.getAttribute('src'))).toEqual([
      `${v.config.baseUrl}/p/a.jpg`,
      `${v.config.baseUrl}/p/b.jpg`,
    ]);
    pictures[1].click();
    expect(v.platform.previews).toEqual([expect.objectContaining({ current: 1 })]);
  });

  it('a failed load says "加载失败，点击重试" and a tap asks again', async () => {
    const v = await mount({ code: 500, msg: '服务器内部错误' });
    expect(v.one('list-failed')?.textContent).toContain('加载失败，点击重试');
    v.backend.on('GET', DETAILS, { code: 200, data: NOTICE });
    v.one('list-retry')?.click();
    await v.flush();
    expect(v.backend.requestsTo(DETAILS)).toHaveLength(2);
    expect(v.one('recruit-title')).not.toBeNull();
  });

  it('an empty reply shows "暂无数据"', async () => {
    const v = await mount({ code: 200, data: null });
    expect(v.one('list-empty')?.textContent).toContain('暂无数据');
  });
});
