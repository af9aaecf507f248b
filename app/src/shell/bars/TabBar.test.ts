// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, type App } from 'vue';

// The registry decides which routes are tabs and in what order; the bar must follow it by name.
const registry = vi.hoisted(() => ({ tabRoutes: [] as { route: string; tab: number }[] }));
vi.mock('../registry', () => registry);

let app: App | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
  vi.resetModules();
});

async function mount(current?: string, errors: unknown[] = []) {
  const { default: TabBar } = await import('./TabBar.vue');
  const selected: string[] = [];
  app = createApp(TabBar, { current, onSelect: (route: string) => selected.push(route) });
  app.config.errorHandler = (error) => errors.push(error);
  const root = document.createElement('div');
  document.body.append(root);
  app.mount(root);
  const items = [...root.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
  return { items, selected };
}

describe('TabBar', () => {
  it('labels each tab after its route, whatever the order', async () => {
    registry.tabRoutes = [
      { route: 'pages/my/my', tab: 1 },
      { route: 'pages/message/message', tab: 2 },
      { route: 'pages/home/home', tab: 3 },
      { route: 'pages/adress_book/adress_book', tab: 4 },
    ];
    const { items, selected } = await mount('pages/home/home');
    expect(items.map((b) => [b.dataset.testid, b.textContent?.trim()])).toEqual([
      ['tab-1', '我的'],
      ['tab-2', '消息'],
      ['tab-3', '首页'],
      ['tab-4', '通讯录'],
    ]);
    expect(items.map((b) => b.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true', 'false']);
    items[0].click();
    expect(selected).toEqual(['pages/my/my']);
  });

  it('refuses a tab route it has no label for', async () => {
    registry.tabRoutes = [{ route: 'pages/unknown/unknown', tab: 1 }];
    const errors: unknown[] = [];
    const { items } = await mount(undefined, errors);
    expect(items).toEqual([]);
    expect(String(errors[0])).toContain('no label for tab pages/unknown/unknown');
  });
});
