import { createApp, defineComponent, h, nextTick, type App, type Component } from 'vue';

/*
 * Draws a screen's real view over its model in a test document. Vant is auto-imported in the
 * build only: its tags are drawn by stand-ins that keep their text and slots, so a test reads our
 * own markup. Call `unmountViews()` after each test.
 */

const mounted: App[] = [];

/** A stand-in for a Vant tag: its `description` (van-empty) and its slot, nothing else. */
export const vantStandIn = defineComponent({
  inheritAttrs: true,
  props: { description: { type: String, default: '' } },
  setup:
    (props, { slots }) =>
    () =>
      h('div', [props.description, slots.default?.()]),
});

const VANT_TAGS = ['van-icon', 'van-loading', 'van-skeleton', 'van-empty', 'van-pagination'];

export interface MountedView {
  root: HTMLElement;
  /** Every element of a test id. */
  q: (testid: string) => HTMLElement[];
  /** The first element of a test id, if any. */
  one: (testid: string) => HTMLElement | null;
}

/** `stubs`: more tags drawn by a test's own stand-ins (a field that draws its input, say). */
export async function mountView(
  view: Component,
  props: Record<string, unknown>,
  stubs: Record<string, Component> = {},
): Promise<MountedView> {
  const root = document.createElement('div');
  document.body.append(root);
  const app = createApp(view, props);
  for (const name of VANT_TAGS) app.component(name, vantStandIn);
  for (const [name, stub] of Object.entries(stubs)) app.component(name, stub);
  app.mount(root);
  mounted.push(app);
  await nextTick();
  return {
    root,
    q: (testid) => [...root.querySelectorAll<HTMLElement>(`[data-testid="${testid}"]`)],
    one: (testid) => root.querySelector<HTMLElement>(`[data-testid="${testid}"]`),
  };
}

export function unmountViews(): void {
  for (const app of mounted.splice(0)) app.unmount();
  document.body.innerHTML = '';
}
