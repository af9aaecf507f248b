// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { FakeBackend, openPage } from '../../../testing/harness';
import { mountView, unmountViews } from '../../../testing/mountView';
import BoardView from '../BBS_release.vue';
import RecruitmentView from '../recruit_and_employment_release.vue';

afterEach(() => unmountViews());

const FORMS: [string, string, string, Component, string, string[]][] = [
  [
    'board release',
    'pages/BBS_release/BBS_release',
    '/wisdom/bbsPost/roleAddTPost',
    BoardView,
    'bbs-release',
    ['发布内容', '图片'],
  ],
  [
    'recruitment release',
    'pages/recruit_and_employment_release/recruit_and_employment_release',
    '/wisdom/recruitment/roleAddTRecruitment',
    RecruitmentView,
    'recruit-release',
    ['标题', '发布内容', '图片'],
  ],
];

describe.each(FORMS)('%s view', (_form, route, post, view, testid, headings) => {
  async function mount(reply: object) {
    const backend = new FakeBackend()
      .on('GET', '/wisdom/bbsType/list', { code: 200, rows: [{ id: 1, typeName: '供求信息' }] })
      .on('POST', post, reply)
      .uploadReply();
    const h = await openPage(route, {}, { backend, session: { id: 7, token: 't' } });
    const v = await mountView(view, { page: h.page });
    return { h, ...v };
  }

  it('draws its sections in order, the picture limit and "确认发布"; the types are not shown', async () => {
    const { root, one } = await mount({ code: 200 });
    expect([...root.querySelectorAll('.qt-form-section__heading')].map((e) => e.textContent?.trim())).toEqual(headings);
    expect(root.textContent).toContain('最多选择9张图片');
    expect(root.textContent).not.toContain('供求信息');
    expect(one(`${testid}-content`)?.getAttribute('placeholder')).toBe('请输入您要发布的内容');
    if (testid === 'recruit-release') {
      expect(one(`${testid}-title`)?.getAttribute('placeholder')).toBe('请输入您要发布的标题');
    }
    expect(one(`${testid}-submit`)?.textContent?.trim()).toBe('确认发布');
    expect(one(`${testid}-photos-add`)).not.toBeNull();
    expect(one(`${testid}-refusal`)).toBeNull();
  });

  it('a refusal shows the backend’s msg under the button as text, never as markup', async () => {
    const { h, root, one } = await mount({ code: 500, msg: '<img src=x onerror=alert(1)>内容过长' });
    one(testid)?.dispatchEvent(new Event('submit'));
    await h.flush();
    await h.flush();
    expect(one(`${testid}-refusal`)?.textContent?.trim()).toBe('<img src=x onerror=alert(1)>内容过长');
    expect(root.querySelector('img[src="x"]')).toBeNull();
  });
});
