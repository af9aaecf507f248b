// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { FakeBackend, openPage } from '../../testing/harness';
import { mountView, unmountViews } from '../../testing/mountView';
import type { ModelOf } from '../../shell/page';
import type voteReleasePage from './vote_release';
import VoteReleaseView from './vote_release.vue';

type Release = ModelOf<typeof voteReleasePage>;

afterEach(() => unmountViews());

async function mount() {
  const backend = new FakeBackend()
    .on('POST', '/wisdom/vote/notifyingGroups', {
      code: 200,
      data: { mainArea: '梧桐镇', role: 2, secondaryArea: [{ villageName: '东山村' }, { villageName: '西岭村' }] },
    })
    .on('POST', '/wisdom/vote/appAdd', { code: 500, msg: '投票主题不能为空' });
  const h = await openPage<Release>('pages/vote_release/vote_release', {}, { backend, session: { id: 7, token: 't' } });
  const view = await mountView(VoteReleaseView, { page: h.page });
  return { h, ...view };
}

describe('vote release view', () => {
  it('draws the sections in order, the rules, the receiver row and the option labels', async () => {
    const { root, one } = await mount();
    const headings = [...root.querySelectorAll('.qt-form-section__heading')].map((e) => e.textContent?.trim());
    expect(headings).toEqual(['主题', '投票内容', '投票规则', '投票起止时间', '图片', '投票选项']);
    expect(root.textContent).toContain('限制投票选择个数:');
    expect(root.textContent).toContain('记名/匿名投票:');
    expect(one('vote-anoy-named')?.textContent).toBe('记名投票');
    expect(one('vote-anoy-anonymous')?.textContent).toBe('匿名投票');
    expect(one('vote-range')?.textContent).toContain('至');
    expect(one('vote-receiver-row')?.textContent).toContain('投票接收对象');
    expect(one('vote-receiver-row')?.textContent).toContain('请选择投票接收对象 >');
    expect(root.textContent).toContain('最多选择9张图片');
    const order = ['vote-add-option', 'vote-delete-option', 'vote-submit'].map((id) => one(id)?.textContent?.trim());
    expect(order).toEqual(['新增选项', '删除选项', '确认发布']);
    expect(one('vote-chosen')).toBeNull();
  });

  it('the chosen receivers card joins names with "、"; a refusal shows its msg under the button', async () => {
    const { h, one } = await mount();
    h.page.selection.tapHeader();
    h.page.confirmReceivers();
    await nextTick();
    expect(one('vote-chosen')?.textContent?.trim()).toBe('已选择对象：东山村、西岭村');
    await h.page.tapRelease();
    await nextTick();
    expect(one('vote-refusal')?.textContent?.trim()).toBe('投票主题不能为空');
  });

  it('the stepper names its buttons, cannot go below 1 and shows what the model kept', async () => {
    const { h, one } = await mount();
    const minus = one('vote-model-minus') as HTMLButtonElement;
    const input = one('vote-model-input') as HTMLInputElement;
    expect([minus.getAttribute('aria-label'), one('vote-model-plus')?.getAttribute('aria-label')]).toEqual([
      '减少一个',
      '增加一个',
    ]);
    expect(minus.disabled).toBe(true);
    one('vote-model-plus')?.click();
    one('vote-model-plus')?.click();
    await nextTick();
    expect(input.value).toBe('3');
    expect(minus.disabled).toBe(false);
    input.value = '-2';
    input.dispatchEvent(new Event('change'));
    await nextTick();
    expect(input.value).toBe('1');
    expect(h.page.state.vote_release_FormData.voteModel).toBe(1);
  });
});
