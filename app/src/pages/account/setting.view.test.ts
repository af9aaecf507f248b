// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- the view under test and its stand-ins */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, type App } from 'vue';
import { openPage, type TestOptions } from '../../testing/harness';
import type { ModelOf } from '../../shell/page';
import SettingView from './setting.vue';
import type settingPage from './setting';

// Vant is auto-imported in the build only: stand-ins that draw what the real tags show.
const cell = defineComponent({
  props: { title: { type: String, default: '' }, value: { type: String, default: '' }, isLink: Boolean },
  setup:
    (props, { slots }) =>
    () =>
      h('div', { class: 'cell' }, [
        slots.icon?.(),
        h('span', { class: 'cell__title' }, props.title),
        h('span', { class: 'cell__value' }, props.value),
        props.isLink ? h('i', { class: 'cell__arrow' }) : null,
        slots['right-icon']?.(),
      ]),
});
const group = defineComponent({
  setup:
    (_, { slots }) =>
    () =>
      h('section', slots.default?.()),
});
const popup = defineComponent({
  props: { show: Boolean },
  setup:
    (props, { slots }) =>
    () =>
      props.show ? h('div', { class: 'popup' }, slots.default?.()) : null,
});
const control = defineComponent({
  props: { modelValue: Boolean },
  setup: (props) => () => h('div', { role: 'switch', 'aria-checked': String(props.modelValue) }),
});

let app: App | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

type Setting = ModelOf<typeof settingPage>;

async function mount(options: TestOptions) {
  const env = await openPage<Setting>('pages/my/setting/setting', {}, options);
  const root = document.createElement('div');
  document.body.append(root);
  app = createApp(SettingView, { page: env.page });
  app.component('VanCell', cell).component('VanCellGroup', group).component('VanPopup', popup);
  app.component('VanSwitch', control).component('VanIcon', control);
  app.mount(root);
  await nextTick();
  const one = (id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const groups = () =>
    [...root.querySelectorAll('section')].map((s) =>
      [...s.querySelectorAll('.cell')].map((c) => ({
        title: c.querySelector('.cell__title')?.textContent,
        value: c.querySelector('.cell__value')?.textContent,
        arrow: c.querySelector('.cell__arrow') !== null,
      })),
    );
  return { env, root, one, groups };
}

const LOGGED_IN: TestOptions = {
  session: { id: 7, token: 'tok-7', detail: { userName: '王小梅', telephone: '13812345678' } },
};

describe('settings view', () => {
  it.each<[string, TestOptions, string, string]>([
    ['a logged-in user', LOGGED_IN, '王小梅', '138****5678'],
    ['a visitor', {}, '暂未登录', '暂未登录'],
  ])(
    'for %s: 长辈版 alone at the top, then the three groups; only tap rows end in an arrow',
    async (_c, options, name, phone) => {
      const { groups } = await mount(options);
      const arrow = true;
      expect(groups()).toEqual([
        [{ title: '长辈版', value: '', arrow: false }],
        [
          { title: '昵称', value: name, arrow: false },
          { title: '手机号', value: phone, arrow: false },
          { title: '账号注销', value: '', arrow },
        ],
        [
          { title: '隐私政策', value: '', arrow },
          { title: '个性化推荐', value: '', arrow },
          { title: '个人信息收集清单', value: '', arrow },
          { title: '第三方信息共享清单', value: '', arrow },
        ],
        [
          { title: '系统权限管理', value: '', arrow },
          { title: '关于我们', value: '', arrow },
        ],
      ]);
    },
  );

  it('a visitor turns 长辈版 on from its row', async () => {
    const { env, one } = await mount({});
    one('setting-elder-row')!.click();
    await nextTick();
    expect(env.ctx.elderMode.on).toBe(true);
    expect(one('setting-elder-switch')?.getAttribute('aria-checked')).toBe('true');
  });

  it('the recommendation pop-up shows the stored switches, and a row tap turns its switch off and stores it', async () => {
    const { env, one } = await mount({ ...LOGGED_IN, storage: { recommendJob: false } });
    expect(one('setting-recommend-popup')).toBeNull();
    one('setting-row-个性化推荐')!.click();
    await nextTick();
    expect(one('setting-recommend-popup')?.textContent).toContain('是否关闭推荐功能');
    expect(one('setting-recommendGov')?.getAttribute('aria-checked')).toBe('true');
    expect(one('setting-recommendJob')?.getAttribute('aria-checked')).toBe('false');

    one('setting-recommendGov-row')!.click();
    await nextTick();
    expect(one('setting-recommendGov')?.getAttribute('aria-checked')).toBe('false');
    expect(env.platform.stored('recommendGov')).toBe(false);
  });
});
