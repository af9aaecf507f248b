// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { FakeBackend, openPage, TEST_ORIGIN } from '../../testing/harness';
import { mountView, unmountViews } from '../../testing/mountView';
import type { ModelOf } from '../../shell/page';
import type voteListPage from './vote';
import VoteListView from './vote.vue';

type VoteList = ModelOf<typeof voteListPage>;
const LIST = '/wisdom/vote/appGet';

afterEach(() => unmountViews());

const ROWS = [
  {
    id: 9,
    voteTheme: '<b>村道</b>修缮',
    startTime: '2026-12-20 08:00:00',
    endTime: '2026-12-30 18:00:00',
    attachment: '/profile/a.jpg,/profile/b.jpg',
    updateBy: '王小梅',
  },
  {
    id: 8,
    voteTheme: '路灯',
    startTime: '2026-12-01 08:00:00',
    endTime: '2026-12-02 08:00:00',
    attachment: '',
    updateBy: '李四',
  },
];

async function mount(backend: FakeBackend) {
  const h = await openPage<VoteList>('pages/vote/vote', {}, { backend, session: { id: 7, token: 't' } });
  const view = await mountView(VoteListView, { page: h.page });
  return { h, ...view };
}

describe('vote list view', () => {
  it('draws each card: bold theme as text, the window, a lazy picture grid, the initiator', async () => {
    const { q } = await mount(new FakeBackend().on('POST', LIST, { code: 200, rows: ROWS, total: 2 }));
    const cards = q('vote-card');
    expect(cards).toHaveLength(2);
    const theme = q('vote-theme')[0];
    expect(theme?.tagName).toBe('STRONG');
    expect(theme?.textContent).toBe('<b>村道</b>修缮');
    expect(theme?.querySelector('b')).toBeNull();
    expect(q('vote-time').map((e) => e.textContent)).toEqual([
      '起止时间: 2026-12-20 08:00:00 至 2026-12-30 18:00:00',
      '起止时间: 2026-12-01 08:00:00 至 2026-12-02 08:00:00',
    ]);
    expect(q('vote-initiator').map((e) => e.textContent)).toEqual(['发起人：王小梅', '发起人：李四']);
    const images = [...(cards[0]?.querySelectorAll('img') ?? [])];
    expect(images.map((img) => img.getAttribute('src'))).toEqual([
      `${TEST_ORIGIN}/backend/profile/a.jpg`,
      `${TEST_ORIGIN}/backend/profile/b.jpg`,
    ]);
    expect(images.every((img) => img.getAttribute('loading') === 'lazy')).toBe(true);
    expect(cards[1]?.querySelector('[data-testid="vote-pictures"]')).toBeNull();
  });

  it('a tap on a picture opens the ballot of its card', async () => {
    const { h, q } = await mount(new FakeBackend().on('POST', LIST, { code: 200, rows: ROWS, total: 2 }));
    q('vote-card')[0]?.querySelector('img')?.click();
    expect(h.nav.moves.at(-1)?.url).toBe('/pages/vote_to_vote/vote_to_vote?id=9&endTime=2026-12-30%2018%3A00%3A00');
  });

  it('empty reads "暂无数据"; failed reads "加载失败，点击重试" and a tap asks again', async () => {
    const backend = new FakeBackend().on('POST', LIST, { code: 200, rows: [], total: 0 });
    const empty = await mount(backend);
    expect(empty.one('list-empty')?.textContent).toContain('暂无数据');
    unmountViews();

    const failing = new FakeBackend().fail('POST', LIST);
    const { h, one } = await mount(failing);
    expect(one('list-failed')?.textContent).toContain('加载失败，点击重试');
    failing.on('POST', LIST, { code: 200, rows: ROWS, total: 2 });
    one('list-retry')?.click();
    await h.flush();
    await nextTick();
    expect(one('vote-card')).not.toBeNull();
  });
});
