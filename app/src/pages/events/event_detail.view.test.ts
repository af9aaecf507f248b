// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, openPage } from '../../testing/harness';
import { mountView, unmountViews } from '../../testing/mountView';
import type { ModelOf } from '../../shell/page';
import type detailPage from './event_detail';
import DetailView from './event_detail.vue';

type Detail = ModelOf<typeof detailPage>;

afterEach(() => {
  unmountViews();
});

const RECORD = {
  typeName: '道路交通',
  eventTitle: '大树倒了',
  eventDetail: '倒在路中间',
  eventAddress: '东山村附近',
  imageUrl: '/1.svg,/2.svg,/3.svg,/4.svg',
};

async function mount(eventStatus: number, imageUrl = RECORD.imageUrl) {
  const backend = new FakeBackend()
    .on('GET', '/wisdom/events/12', { code: 200, data: { ...RECORD, imageUrl } })
    .on('GET', '/wisdom/node/getEventIdNode/12', { code: 200, data: { eventStatus } });
  const harness = await openPage<Detail>(
    'pages/event_detail/event_detail',
    { e: '12' },
    {
      backend,
      session: { id: 7, token: 'tok-7' },
    },
  );
  const view = await mountView(DetailView, { page: harness.page });
  return { ...harness, ...view };
}

describe('event details view', () => {
  it('draws the five lines, a cell per picture, and a tap previews from that picture', async () => {
    const v = await mount(2);
    const text = v.one('event-detail')?.textContent ?? '';
    for (const line of [
      '上报内容',
      '事件类型：道路交通',
      '事件标题：大树倒了',
      '详细内容：倒在路中间',
      '上报地址：东山村附近',
      '上报图片：',
    ]) {
      expect(text).toContain(line);
    }
    const pictures = v.q('event-picture');
    expect(pictures).toHaveLength(4);
    pictures[3].click();
    expect(v.platform.previews[0]).toMatchObject({ current: 3 });
  });

  it.each([
    [0, true],
    [3, false],
  ])('status %i: four steps, "已反馈!" shown: %s', async (status, feedback) => {
    const v = await mount(status, '');
    expect(v.q('event-picture')).toHaveLength(0);
    const steps = v.q('event-step');
    expect(steps.map((s) => s.textContent)).toEqual(Array(4).fill('处理单位：. 意见：时间：'));
    expect(v.one('event-detail')?.textContent?.includes('已反馈!')).toBe(feedback);
  });
});
