// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createTestCore, FakeBackend, openPage } from '../../testing/harness';
import type { ReplyBody } from '../../platform/fake/backend';
import { mountView, unmountViews } from '../../testing/mountView';
import type { ModelOf } from '../../shell/page';
import appStaticPage from './app_static';
import AppStaticView from './app_static.vue';

type AppStatic = ModelOf<typeof appStaticPage>;
const ROUTE = 'pages/app_static/app_static';
const PATH = '/wisdom/apiRecord/appApiStatisticsExcel';
const SESSION = { id: 7, token: 'tok-7', detail: { telephone: '13800000001' } };

const row = (moduleName: string, n: number) => ({
  moduleName,
  apiCountDay: n,
  apiCountWeek: n * 2,
  apiCountMouth: n * 3,
  apiCountYear: n * 4,
  apiCountAll: n * 5,
});

afterEach(() => unmountViews());

async function mount(reply: ReplyBody | ((b: FakeBackend) => FakeBackend)) {
  const backend = typeof reply === 'function' ? reply(new FakeBackend()) : new FakeBackend().on('POST', PATH, reply);
  const h = await openPage<AppStatic>(ROUTE, {}, { session: SESSION, backend });
  const view = await mountView(AppStaticView, { page: h.page });
  return { ...h, ...view };
}

const cells = (el: HTMLElement) => [...el.querySelectorAll('td')].map((td) => td.textContent);

describe('usage statistics', () => {
  it('asks with an empty body and draws the rows in the order of the reply under the heading and header', async () => {
    // The reply's order is kept, not re-sorted by name or count.
    const v = await mount({
      code: 200,
      data: [row('智慧医疗', 1), row('便民服务·证照过期提醒与办理', 9), row('新闻', 0)],
    });
    expect(v.backend.requestsTo(PATH, 'POST').map((r) => r.body)).toEqual([{}]);
    expect(v.root.querySelector('h2')?.textContent).toBe('各功能模块访问量统计');
    expect([...v.root.querySelectorAll('th')].map((th) => th.textContent)).toEqual([
      '模块',
      '日',
      '周',
      '月',
      '年',
      '全部',
    ]);
    expect(v.q('statistics-row').map(cells)).toEqual([
      ['智慧医疗', '1', '2', '3', '4', '5'],
      ['便民服务·证照过期提醒与办理', '9', '18', '27', '36', '45'],
      ['新闻', '0', '0', '0', '0', '0'],
    ]);
    expect(v.one('list-empty')).toBeNull();
  });

  it('a row with missing or null fields shows empty cells, never "null"', async () => {
    const v = await mount({ code: 200, data: [{ moduleName: null, apiCountDay: 3 }, 'junk'] });
    expect(v.q('statistics-row').map(cells)).toEqual([
      ['', '3', '', '', '', ''],
      ['', '', '', '', '', ''],
    ]);
  });

  it('only an empty list reads "暂无更多数据"', async () => {
    const v = await mount({ code: 200, data: [] });
    expect(v.page.table.status).toBe('empty');
    expect(v.one('list-empty')?.textContent).toContain('暂无更多数据');
    expect(v.one('list-failed')).toBeNull();
  });

  it.each<[string, ReplyBody | ((b: FakeBackend) => FakeBackend)]>([
    ['code 500', { code: 500, msg: '服务器内部错误' }],
    ['data not a list', { code: 200, data: {} }],
    ['not JSON', '<html>502</html>'],
    ['no reply', (b) => b.timeout('POST', PATH)],
  ])('%s: "加载失败，点击重试", not the empty text; the retry draws the rows', async (_name, reply) => {
    const v = await mount(reply);
    await v.advance(61000);
    expect(v.one('list-failed')?.textContent).toContain('加载失败，点击重试');
    expect(v.one('list-empty')).toBeNull();
    v.backend.on('POST', PATH, { code: 200, data: [row('新闻', 2)] });
    v.one('list-retry')?.click();
    await v.flush();
    expect(v.q('statistics-row').map(cells)).toEqual([['新闻', '2', '4', '6', '8', '10']]);
  });

  it('reopened within 1000 ms the repeat guard refuses: a failure, and the retry after the second works', async () => {
    const t = createTestCore({
      session: SESSION,
      backend: new FakeBackend().on('POST', PATH, { code: 200, data: [row('新闻', 1)] }),
    });
    const first = appStaticPage.create(t.ctx);
    await first.onLoad();
    expect(first.table.status).toBe('ready');
    await t.advance(400);
    const again = appStaticPage.create(t.ctx);
    await again.onLoad();
    expect(again.table.status).toBe('failed');
    expect(t.backend.requestsTo(PATH)).toHaveLength(1);
    await t.advance(700);
    await again.retry();
    expect(again.table.status).toBe('ready');
    expect(again.state.apiCountTableData.map((r) => r.moduleName)).toEqual(['新闻']);
  });

  it('401: the not-logged-in reaction', async () => {
    const v = await mount({ code: 401, msg: '认证失败' });
    expect(v.platform.lastToast()).toMatchObject({ title: '您未登录请重新登录！', icon: 'none' });
    await v.advance(1000);
    expect(v.nav.moves).toMatchObject([{ kind: 'reLaunch', url: '/pages/login/login' }]);
    expect(v.one('list-empty')).toBeNull();
  });

  it('shows the loading state until the reply', async () => {
    const v = await mount((b) => b.hang('POST', PATH));
    expect(v.page.table.status).toBe('loading');
    expect(v.one('list-loading')).not.toBeNull();
    expect(v.one('list-empty')).toBeNull();
  });
});
