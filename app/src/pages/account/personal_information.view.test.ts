// @vitest-environment happy-dom

import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { FakeBackend, openPage } from '../../testing/harness';
import { mountView, unmountViews, vantStandIn } from '../../testing/mountView';
import type { ModelOf } from '../../shell/page';
import type personalPage from './personal_information';
import PersonalView from './personal_information.vue';

type Personal = ModelOf<typeof personalPage>;

// A field that draws its input (disabled or not) and its own slot in place of the input.
const fieldStandIn = defineComponent({
  props: {
    modelValue: { type: String, default: '' },
    disabled: { type: Boolean, default: false },
    label: { type: String, default: '' },
  },
  emits: ['update:modelValue'],
  // A filled input slot replaces the plain input, so a test can tell the two states of a field
  // apart by looking for an input element inside it.
  setup:
    (props, { slots }) =>
    () =>
      h('div', [
        h('span', props.label),
        slots.input ? slots.input() : h('input', { value: props.modelValue, disabled: props.disabled }),
      ]),
});

/**
 * The id equals the session id given in mount, because the page asks for the record of whoever is
 * logged in. The township and village both occur in the stubbed lists, so the selects have options
 * that match them.
 */
const RECORD = {
  id: 7,
  userName: '李桐生',
  telephone: '13800000001',
  idNumber: '330100199001011234',
  township: '梧桐镇',
  village: '东山村',
};

afterEach(() => unmountViews());

const STUBS = { VanField: fieldStandIn, 'van-cell-group': vantStandIn, 'van-button': vantStandIn };

async function mount(backend: FakeBackend) {
  // The village reply follows the township asked for: 石门乡 gives one village, anything else gives
  // two. The record itself is left to each test, which passes a backend already holding that
  // reply.
  backend
    .on('GET', '/wisdom/township/list', { code: 200, rows: [{ townshipName: '梧桐镇' }, { townshipName: '石门乡' }] })
    .on('GET', '/wisdom/village/list', (req) => ({
      code: 200,
      rows: (req.query.townshipName === '石门乡' ? ['北坡村'] : ['东山村', '西岭村']).map((villageName) => ({
        villageName,
      })),
    }));
  // The session has to be there at opening, since without a user id the page never asks for the
  // record.
  const harness = await openPage<Personal>(
    'pages/personal_information/personal_information',
    {},
    {
      backend,
      session: { id: 7, token: 'tok-7' },
    },
  );
  const { root, one } = await mountView(PersonalView, { page: harness.page }, STUBS);
  // Replies have to reach the state first; nextTick then waits for the redraw that the changed
  // state has scheduled.
  const settle = async () => {
    await harness.flush();
    await nextTick();
  };
  return { harness, root, one, settle };
}

describe('personal information view', () => {
  it('draws the record read-only, then the two selects after "编辑"', async () => {
    const { harness, one, settle } = await mount(
      new FakeBackend().on('GET', '/wisdom/user/7', { code: 200, data: RECORD }),
    );
    expect(one('personal-name')!.querySelector('input')!.disabled).toBe(true);
    expect(one('personal-township')!.querySelector('input')!.value).toBe('梧桐镇');
    expect(one('personal-area-township-select')).toBeNull();

    one('personal-edit')!.click();
    // tapEdit does not wait for the lists it starts loading, villages after townships, so the
    // options can be read only after settling.
    await settle();
    expect(one('personal-name')!.querySelector('input')!.disabled).toBe(false);
    const township = one('personal-area-township-select') as HTMLSelectElement;
    expect([...township.options].map((o) => o.value)).toEqual(['', '梧桐镇', '石门乡']);
    expect(township.value).toBe('梧桐镇');
    expect((one('personal-area-village-select') as HTMLSelectElement).value).toBe('东山村');

    township.value = '石门乡';
    township.dispatchEvent(new Event('change'));
    await settle();
    // 东山村 does not belong to 石门乡, so the village is emptied and the required rule makes the user
    // choose again.
    expect(harness.page.state.register_FormData).toMatchObject({ township: '石门乡', village: '' });
    const village = one('personal-area-village-select') as HTMLSelectElement;
    expect([...village.options].map((o) => o.value)).toEqual(['', '北坡村']);
    expect(one('personal-submit')).not.toBeNull();
  });

  it('a record that failed says so, and the tap asks again', async () => {
    // The single reply is used up by the first load; the retry then gets the lasting one.
    const backend = new FakeBackend()
      .once('GET', '/wisdom/user/7', { code: 500, msg: '服务器内部错误' })
      .on('GET', '/wisdom/user/7', { code: 200, data: RECORD });
    const { root, one, settle } = await mount(backend);
    expect(root.textContent).toContain('加载失败，点击重试');
    expect(one('personal-edit')).toBeNull();
    one('list-retry')!.click();
    await settle();
    expect(one('personal-name')!.querySelector('input')!.value).toBe('李桐生');
  });
});
