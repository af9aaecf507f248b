// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import VirtualList from './VirtualList.vue';

const VIEW_HEIGHT = 600;
const ROW_HEIGHT = 60;

let app: App | undefined;
beforeEach(() => {
  // happy-dom lays nothing out: give every box the view's height and no row a measured size.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(VIEW_HEIGHT);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    height: ROW_HEIGHT,
    width: 390,
  } as DOMRect);
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

const people = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `联系人${from + i}` }));

async function mount(count: number) {
  const data = reactive({ items: people(count) });
  const onReachEnd = vi.fn();
  const root = document.createElement('div');
  document.body.append(root);
  app = createApp(() =>
    h(
      VirtualList<{ id: number; name: string }>,
      { items: data.items, itemHeight: ROW_HEIGHT, keyOf: (p: { id: number }) => p.id, overscan: 2, onReachEnd },
      { default: ({ item }: { item: { name: string } }) => h('p', { class: 'person' }, item.name) },
    ),
  );
  app.mount(root);
  await settle();
  const scroller = root.querySelector<HTMLElement>('[data-testid="virtual-list"]')!;
  const names = () => [...root.querySelectorAll('.person')].map((el) => el.textContent);
  return { data, root, scroller, names, onReachEnd };
}

async function settle() {
  await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await nextTick();
}

async function scrollTo(scroller: HTMLElement, top: number) {
  scroller.scrollTop = top;
  scroller.dispatchEvent(new Event('scroll'));
  await settle();
}

describe('VirtualList', () => {
  it('draws a screenful of five thousand rows, and the space of all of them', async () => {
    const { root, names } = await mount(5000);
    expect(names()[0]).toBe('联系人0');
    // 10 rows fill the view, plus the overscan below it.
    expect(names()).toHaveLength(12);
    const space = root.querySelector<HTMLElement>('.virtual-list__space')!;
    expect(space.style.height).toBe(`${5000 * ROW_HEIGHT}px`);
  });

  it('draws the rows at the scrolled offset, and only those', async () => {
    const { scroller, names } = await mount(5000);
    await scrollTo(scroller, 2000 * ROW_HEIGHT);
    expect(names()).toContain('联系人2000');
    expect(names()).toContain('联系人2009');
    expect(names()).not.toContain('联系人0');
    expect(names().length).toBeLessThanOrEqual(14);
  });

  it('asks for more once near the end, once per length, and again after rows were added', async () => {
    const { data, scroller, onReachEnd } = await mount(30);
    expect(onReachEnd).not.toHaveBeenCalled();
    await scrollTo(scroller, 30 * ROW_HEIGHT - VIEW_HEIGHT);
    expect(onReachEnd).toHaveBeenCalledTimes(1);
    await scrollTo(scroller, 30 * ROW_HEIGHT - VIEW_HEIGHT - 1);
    expect(onReachEnd).toHaveBeenCalledTimes(1);

    data.items.push(...people(30, 30));
    await settle();
    await scrollTo(scroller, 60 * ROW_HEIGHT - VIEW_HEIGHT);
    expect(onReachEnd).toHaveBeenCalledTimes(2);
  });

  it('a short list that fits the view asks for more at once', async () => {
    const { onReachEnd, names } = await mount(4);
    expect(names()).toHaveLength(4);
    expect(onReachEnd).toHaveBeenCalledTimes(1);
  });
});
