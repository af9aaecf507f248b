// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- the view under test and its stand-ins */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, reactive, type App } from 'vue';
import MyView from './my.vue';

// Vant is auto-imported in the build only; these stand-ins keep the test on our own markup.
const stub = (tag: string) =>
  defineComponent({
    inheritAttrs: true,
    // Setup returns a render function, so the default slot is read afresh on each redraw. Named
    // slots are dropped: content the view passes that way does not appear in the test's DOM.
    setup:
      (_, { slots }) =>
      () =>
        h(tag, slots.default?.()),
  });

/**
 * Holds one app at a time. A second mount within the same test would replace the reference and
 * leave the first app mounted.
 */
let app: App | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

/**
 * Mounts the view logged out, with spies for its handlers, and returns the same `page` object the
 * view received, so a test can change its state and read its calls.
 */
function mount() {
  const page = {
    state: reactive({
      name: '',
      name_and_integral: false,
      before_login: true,
      after_login: false,
      interal_item: '',
      sharePopup: false,
      share_address: '',
      detail_failed: false,
    }),
    feedback: reactive({
      visible: false,
      errors: {},
      formDatafab: { userId: '', title: '', content: '', telephone: '' },
      open() {},
      cancel() {},
      submit: async () => {},
    }),
    tapPoints: vi.fn(),
    tapRedeem: vi.fn(),
    tapLogin: vi.fn(),
    tapRow: vi.fn(),
    tapLogout: vi.fn(),
    retryDetail: vi.fn(),
    closeShare: vi.fn(),
    elder: reactive({ on: false, toggle: vi.fn() }),
    onShow: vi.fn(),
  };
  const root = document.createElement('div');
  document.body.append(root);
  app = createApp(MyView, { page });
  for (const name of [
    'van-button',
    'van-icon',
    'van-cell',
    'van-cell-group',
    'van-popup',
    'van-field',
    'van-floating-bubble',
    'van-switch',
  ])
    app.component(name, stub('div'));
  app.mount(root);
  return { page, root };
}

describe('my view: the points panel', () => {
  it('a tap on "积分核销" asks for the redemption view only, not the panel\'s too', () => {
    const { page, root } = mount();
    // A DOM click bubbles, so this one would also reach a listener on the surrounding panel unless
    // the view stops it; the second expectation checks that.
    root.querySelector<HTMLElement>('[data-testid="my-points-redeem"]')!.click();
    expect(page.tapRedeem).toHaveBeenCalledTimes(1);
    expect(page.tapPoints).not.toHaveBeenCalled();
  });

  it('a tap elsewhere on the panel opens the points account', () => {
    const { page, root } = mount();
    root.querySelector<HTMLElement>('.my__points-value')!.click();
    expect(page.tapPoints).toHaveBeenCalledTimes(1);
    expect(page.tapRedeem).not.toHaveBeenCalled();
  });
});

describe('my view: a detail that cannot be read', () => {
  it('shows "信息加载失败" instead of the name, and "重新加载" asks again', async () => {
    const { page, root } = mount();
    Object.assign(page.state, { before_login: false, name_and_integral: true, after_login: true, detail_failed: true });
    // Vue applies state changes to the DOM in a batch, so the new markup can be queried after the
    // next tick, not before.
    await nextTick();
    expect(root.querySelector('[data-testid="my-name"]')).toBeNull();
    expect(root.querySelector('[data-testid="my-detail-failed"]')?.textContent).toContain('信息加载失败');
    root.querySelector<HTMLElement>('[data-testid="my-detail-retry"]')!.click();
    expect(page.retryDetail).toHaveBeenCalledTimes(1);

    page.state.detail_failed = false;
    page.state.name = '王小梅';
    await nextTick();
    expect(root.querySelector('[data-testid="my-detail-failed"]')).toBeNull();
    expect(root.querySelector('[data-testid="my-name"]')?.textContent).toBe('王小梅');
  });
});
