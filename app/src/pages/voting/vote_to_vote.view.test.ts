// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { FakeBackend, openPage } from '../../testing/harness';
import type { ReplyBody } from '../../platform/fake/backend';
import { mountView, unmountViews } from '../../testing/mountView';
import type { ModelOf } from '../../shell/page';
import type ballotPage from './vote_to_vote';
import BallotView from './vote_to_vote.vue';

type Ballot = ModelOf<typeof ballotPage>;
const INFO = '/wisdom/vote/getVoteInfo';
const CAST = '/wisdom/voteResult/addTVoteResultById';

afterEach(() => {
  unmountViews();
});

const VOTE = {
  voteTheme: '广场命名<script>alert(1)</script>',
  voteContent: '第一行\n<img src=x onerror="alert(1)">第二行',
  voteAnoy: 1,
  voteModel: 2,
  voteRule: '每户<b>一票</b>',
  startTime: '2026-12-20 08:00:00',
  endTime: '2026-12-30 18:00:00',
  tVoteComponents: [
    { component: '栖桐<i>广场</i>', compId: 101 },
    { component: '东山广场', compId: 102 },
    { component: '梧桐广场', compId: 103 },
  ],
};

async function mount(
  reply: ReplyBody = { code: 200, msg: '操作成功', data: VOTE },
  cast: ReplyBody = { code: 500, msg: '不在投票时间内' },
) {
  const backend = new FakeBackend().on('GET', INFO, reply).on('POST', CAST, cast);
  const h = await openPage<Ballot>(
    'pages/vote_to_vote/vote_to_vote',
    { id: '31', endTime: '2026-12-30 18:00:00' },
    { backend, session: { id: 7, token: 't' } },
  );
  const view = await mountView(BallotView, { page: h.page });
  return { ...h, ...view };
}

describe('the ballot view', () => {
  it('draws the five sections in order with the exact texts, backend texts as text', async () => {
    const v = await mount();
    const headings = [...v.root.querySelectorAll('.qt-form-section__heading')].map((e) => e.textContent?.trim());
    expect(headings).toEqual(['主题', '投票内容', '投票规则', '投票起止时间', '投票选项']);
    expect(v.one('ballot-theme')?.textContent).toBe('广场命名<script>alert(1)</script>');
    expect(v.one('ballot-content')?.textContent).toBe('第一行\n<img src=x onerror="alert(1)">第二行');
    expect(v.one('ballot-mode')?.textContent).toBe('投票方式:  匿名投票');
    expect(v.one('ballot-limit')?.textContent).toBe('限制投票选择个数:  2个');
    expect(v.one('ballot-rule')?.textContent).toBe('每户<b>一票</b>');
    expect(v.one('ballot-window')?.textContent?.trim()).toBe('2026-12-20 08:00:00 至 2026-12-30 18:00:00');
    expect(v.root.querySelector('script, img, b, i')).toBeNull();
    expect(v.q('ballot-option').map((e) => e.textContent?.trim())).toEqual(['栖桐<i>广场</i>', '东山广场', '梧桐广场']);
    expect(v.one('ballot-submit')?.textContent?.trim()).toBe('确认提交');
  });

  it('a check mark at the right of each chosen option; at the limit the others are marked refused', async () => {
    const v = await mount();
    const options = () => v.q('ballot-option');
    options()[2]!.click();
    options()[0]!.click();
    await nextTick();
    expect(options().map((o) => o.getAttribute('aria-checked'))).toEqual(['true', 'false', 'true']);
    expect(options().map((o) => o.querySelector('[data-testid="ballot-check"]') !== null)).toEqual([true, false, true]);
    // The mark follows the text.
    expect(options()[0]!.lastElementChild?.getAttribute('data-testid')).toBe('ballot-check');
    expect(options()[1]!.getAttribute('aria-disabled')).toBe('true');
    options()[1]!.click();
    await nextTick();
    expect(v.page.state.chosen).toEqual([0, 2]);
  });

  it('a refused ballot shows its msg under the button, as text', async () => {
    const v = await mount(undefined, { code: 500, msg: '<b>不在投票时间内</b>' });
    v.one('ballot-submit')!.click();
    await v.flush();
    await nextTick();
    expect(v.one('ballot-refusal')?.textContent?.trim()).toBe('<b>不在投票时间内</b>');
    expect(v.root.querySelector('b')).toBeNull();
  });

  it.each([
    ['no options', { code: 200, data: { ...VOTE, tVoteComponents: [] } }, 'list-empty', '暂无数据'],
    ['a failed load', { code: 500, msg: '错误' }, 'list-failed', '加载失败，点击重试'],
  ])('%s: its state instead of the ballot', async (_, reply, testid, text) => {
    const v = await mount(reply);
    expect(v.one(testid)?.textContent).toContain(text);
    expect(v.one('ballot-submit')).toBeNull();
  });
});
