// @vitest-environment happy-dom

import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { FakeBackend, openPage } from '../../testing/harness';
import { mountView, unmountViews, vantStandIn } from '../../testing/mountView';
import type { ModelOf } from '../../shell/page';
import type changePasswordPage from './change_password';
import ChangePasswordView from './change_password.vue';

/**
 * Derived from the page's own definition, so a renamed state field breaks these tests at compile
 * time.
 */
type ChangePassword = ModelOf<typeof changePasswordPage>;

// A field that draws its input with the type it is given and its right icon as a button.
const fieldStandIn = defineComponent({
  props: {
    modelValue: { type: String, default: '' },
    type: { type: String, default: 'text' },
    rightIcon: { type: String, default: '' },
  },
  emits: ['update:modelValue', 'click-right-icon'],
  // setup returns a render function, so props are read again at each draw. That is how a changed
  // type reaches the input after a toggle.
  setup:
    (props, { emit, slots }) =>
    () =>
      h('div', [
        h('input', {
          type: props.type,
          value: props.modelValue,
          // Emitting update:modelValue completes v-model, which carries typed text into the page's
          // form.
          onInput: (e: Event) => emit('update:modelValue', (e.target as HTMLInputElement).value),
        }),
        props.rightIcon
          ? h('button', { class: 'eye', onClick: () => emit('click-right-icon') }, props.rightIcon)
          : null,
        slots.button?.(),
      ]),
});

afterEach(() => unmountViews());

const STUBS = { VanField: fieldStandIn, 'van-cell-group': vantStandIn, 'van-button': vantStandIn };

/**
 * The record is requested while the page opens, so the backend must be scripted before this is
 * called. Session id 7 decides the path, /wisdom/user/7.
 */
async function mount(backend: FakeBackend) {
  const harness = await openPage<ChangePassword>(
    'pages/change_password/change_password',
    {},
    {
      backend,
      session: { id: 7, token: 'tok-7' },
    },
  );
  const { root, one } = await mountView(ChangePasswordView, { page: harness.page }, STUBS);
  return { harness, root, one };
}

/**
 * The telephone must not be empty, or the page would end in 'failed' and draw no submit button.
 */
const recordReply = { code: 200, data: { id: 7, userName: '李桐生', telephone: '13800000001' } };

describe('change password view', () => {
  it('masks both new passwords; each toggle shows only its own, and typing reaches the form', async () => {
    const { harness, one } = await mount(new FakeBackend().on('GET', '/wisdom/user/7', recordReply));
    const input = (testid: string) => one(testid)!.querySelector('input')!;
    expect(input('password-new-1').type).toBe('password');
    expect(input('password-new-2').type).toBe('password');

    one('password-new-1')!.querySelector<HTMLButtonElement>('.eye')!.click();
    // Vue redraws asynchronously, so the input's new type can be read only after a tick.
    await nextTick();
    expect(input('password-new-1').type).toBe('text');
    expect(input('password-new-2').type).toBe('password');
    one('password-new-1')!.querySelector<HTMLButtonElement>('.eye')!.click();
    await nextTick();
    expect(input('password-new-1').type).toBe('password');

    input('password-new-2').value = '654321';
    // Setting value from a script fires no input event, so it is dispatched by hand.
    input('password-new-2').dispatchEvent(new Event('input'));
    expect(harness.page.state.password_FormData.new_password_2).toBe('654321');
  });

  it('a record that failed says so, and the tap asks again', async () => {
    // The first request gets the refusal and the retry gets the record.
    const backend = new FakeBackend()
      .once('GET', '/wisdom/user/7', { code: 500 })
      .on('GET', '/wisdom/user/7', recordReply);
    const { harness, root, one } = await mount(backend);
    expect(root.textContent).toContain('加载失败，点击重试');
    expect(one('password-submit')).toBeNull();
    one('list-retry')!.click();
    // Two waits are needed: flush lets the retried request settle, then nextTick lets Vue draw the
    // result.
    await harness.flush();
    await nextTick();
    expect(one('password-submit')).not.toBeNull();
    expect(harness.page.state.password_FormData.telephone).toBe('13800000001');
  });
});
