// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- the view under test and its stand-ins */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, type App } from 'vue';
import ElderSwitchRow from './ElderSwitchRow.vue';

// Vant is auto-imported in the build only: stand-ins that draw their slots.
const cell = defineComponent({
  setup:
    (_, { slots }) =>
    () =>
      h('div', [slots.icon?.(), slots['right-icon']?.()]),
});
const control = defineComponent({ setup: () => () => h('div', { role: 'switch', tabindex: 0 }) });

let app: App | undefined;
afterEach(() => {
  app?.unmount();
  document.body.innerHTML = '';
});

function mount() {
  const toggles: number[] = [];
  const root = document.createElement('div');
  document.body.append(root);
  app = createApp(ElderSwitchRow, { on: false, testid: 'x', onToggle: () => toggles.push(1) });
  app.component('VanCell', cell).component('VanSwitch', control).component('VanIcon', control);
  app.mount(root);
  const find = (id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
  return { toggles, row: find('x-row'), knob: find('x-switch') };
}

describe('the 长辈版 row', () => {
  it('a tap on the row, or on the knob within it, toggles once', () => {
    const { toggles, row, knob } = mount();
    row.click();
    knob.click();
    expect(toggles).toHaveLength(2);
  });

  it.each(['Enter', ' '])('the key "%s" on the focused switch toggles once', (key) => {
    const { toggles, knob } = mount();
    knob.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(toggles).toHaveLength(1);
  });
});
