// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, openPage } from '../../testing/harness';
import { mountView, unmountViews } from '../../testing/mountView';
import type { ModelOf } from '../../shell/page';
import type reportPage from './event_report';
import ReportView from './event_report.vue';

type Report = ModelOf<typeof reportPage>;

afterEach(() => unmountViews());

async function mount() {
  const backend = new FakeBackend()
    .on('GET', '/wisdom/event_type/list', { code: 200, rows: [{ id: 4, typeName: '道路损坏' }] })
    .on('GET', '/wisdom/township/listVillage', { code: 200, rows: [] });
  const h = await openPage<Report>('pages/event_report/event_report', {}, { backend, session: { id: 7, token: 't' } });
  const { root } = await mountView(ReportView, { page: h.page });
  return { h, root, byId: (id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`) };
}

describe('event report view', () => {
  it('draws the form; the prompt gives way to the address, which no longer reacts', async () => {
    const { h, byId } = await mount();
    expect(byId('event-report')).not.toBeNull();
    expect(byId('event-type-row')?.textContent).toContain('请选择事件类型 >');
    expect(byId('event-locate')?.textContent).toContain('请点击获取当前位置');
    expect(byId('event-submit')?.textContent).toContain('事件上报');
    h.platform.scriptGeocode('澜州市栖桐县梧桐镇东山村附近');
    byId('event-locate')?.click();
    await h.flush();
    await h.flush();
    expect(byId('event-locate')).toBeNull();
    expect(byId('event-address')?.textContent).toBe('澜州市栖桐县梧桐镇东山村附近');
  });
});
