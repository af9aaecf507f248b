// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- the view under test and its stand-ins */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, type App, type PropType } from 'vue';
import { createPhotoPicker } from '../features/photos/photoPicker';
import { createTestCore } from '../testing/harness';
import PhotoPicker from './PhotoPicker.vue';

// Vant is auto-imported in the build only; these stand-ins keep the test on our own markup.
const plain = (tag: string) =>
  defineComponent({
    setup:
      (_, { slots }) =>
      () =>
        h(tag, slots.default?.()),
  });
const ActionSheet = defineComponent({
  props: { show: Boolean, actions: { type: Array as PropType<{ name: string }[]>, default: () => [] } },
  emits: ['select', 'update:show'],
  setup:
    (props, { emit }) =>
    () =>
      props.show
        ? h(
            'div',
            { class: 'sheet-stub' },
            props.actions.map((action) => h('button', { onClick: () => emit('select', action) }, action.name)),
          )
        : null,
});

let app: App | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

async function mount(max: number) {
  const t = createTestCore();
  const picker = createPhotoPicker(t.ctx, { max });
  const root = document.createElement('div');
  document.body.append(root);
  app = createApp(PhotoPicker, { picker });
  app.component('VanImage', plain('span'));
  app.component('VanIcon', plain('i'));
  app.component('VanActionSheet', ActionSheet);
  app.mount(root);
  const q = (id: string) => [...root.querySelectorAll<HTMLElement>(`[data-testid="photo-picker-${id}"]`)];
  const tapSource = async (name: string) => {
    q('add')[0].click();
    await nextTick();
    [...root.querySelectorAll<HTMLElement>('.sheet-stub button')].find((b) => b.textContent === name)!.click();
    await t.flush();
    await nextTick();
  };
  return { t, picker, root, q, tapSource };
}

describe('photo picker view', () => {
  it('adds through the sheet from the source tapped, and hides the add tile once the limit is reached', async () => {
    const { t, q, tapSource } = await mount(2);
    expect(q('add')[0].textContent).toContain('0/2');
    t.platform.choosePicturesNext({ path: 'a.jpg', size: 1 });
    await tapSource('拍照');
    t.platform.choosePicturesNext({ path: 'b.jpg', size: 1 });
    await tapSource('从相册选择');
    expect(t.platform.pictureRequests.map((r) => r.source)).toEqual(['camera', 'album']);
    expect(q('thumb')).toHaveLength(2);
    expect(q('add')).toHaveLength(0);
  });

  it('a thumbnail previews from itself; its cross removes it', async () => {
    const { t, q, tapSource } = await mount(3);
    t.platform.choosePicturesNext({ path: 'a.jpg', size: 1 }, { path: 'b.jpg', size: 1 });
    await tapSource('从相册选择');
    q('thumb')[1].click();
    expect(t.platform.previews.at(-1)).toMatchObject({ urls: ['a.jpg', 'b.jpg'], current: 1 });
    q('remove')[0].click();
    await nextTick();
    expect(q('thumb')).toHaveLength(1);
    expect(q('add')[0].textContent).toContain('1/3');
  });
});
