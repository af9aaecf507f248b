// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- the component under test and its stand-ins */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, type App } from 'vue';
import type { LoadStatus } from '../core/loadable';
import ListState from './ListState.vue';

// Vant is auto-imported in the build only; these stand-ins show what the component hands them.
const Skeleton = defineComponent({ setup: () => () => h('div', { 'data-stub': 'skeleton' }) });
const Empty = defineComponent({
  props: { description: { type: String, default: '' } },
  setup: (props) => () => h('div', { 'data-stub': 'empty' }, props.description),
});

let app: App | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

function mount(status: LoadStatus) {
  const onRetry = vi.fn();
  const root = document.createElement('div');
  document.body.append(root);
  app = createApp(() =>
    h(
      ListState,
      { status, emptyText: '暂无新闻', failedText: '新闻加载失败，请检查网络', onRetry },
      { default: () => h('p', { 'data-testid': 'rows' }, 'rows') },
    ),
  );
  app.component('VanSkeleton', Skeleton).component('VanEmpty', Empty).mount(root);
  return { root, onRetry };
}

describe('ListState', () => {
  it.each([
    ['loading', '[data-stub="skeleton"]', ''],
    ['empty', '[data-stub="empty"]', '暂无新闻'],
    ['failed', '[data-testid="list-failed"]', '新闻加载失败，请检查网络重新加载'],
    ['ready', '[data-testid="rows"]', 'rows'],
  ] as const)('%s draws only its own state', (status, selector, text) => {
    const { root } = mount(status);
    const shown = root.querySelector(selector);
    expect(shown).not.toBeNull();
    expect(root.textContent?.trim()).toBe(text);
  });

  it('"重新加载" calls the retry', () => {
    const { root, onRetry } = mount('failed');
    root.querySelector<HTMLButtonElement>('[data-testid="list-retry"]')!.click();
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
