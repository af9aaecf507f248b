// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mountView, unmountViews } from '../../../testing/mountView';
import { createShortNumberChooser, type PhoneNumberItem } from './shortNumberChooser';
import PhoneShortNumberPopup from './PhoneShortNumberPopup.vue';

afterEach(() => unmountViews());

/**
 * Numbers count up from 660100, so `numbers(23)` ends at 660122 and the id of an entry equals its
 * last two digits.
 */
const numbers = (count: number): PhoneNumberItem[] =>
  Array.from({ length: count }, (_, i) => ({ id: i, number: String(660100 + i) }));

/**
 * Joins the real chooser to the view, so a click runs through the state and back into the DOM.
 * `status` goes to the view alone; the chooser knows nothing of it.
 */
async function mount(count: number, status: 'loading' | 'ready' | 'failed' = 'ready') {
  const confirmed: string[] = [];
  const chooser = createShortNumberChooser(
    () => numbers(count),
    (text) => confirmed.push(text),
  );
  // Opened before mounting, so the popup is already showing in the first render.
  chooser.open();
  const v = await mountView(PhoneShortNumberPopup, { chooser, status });
  // Reads the DOM anew on each call, in grid order, with "·" for a placeholder; call it again
  // after each tick.
  const cells = () =>
    [...v.root.querySelectorAll('[data-testid="short-chooser-grid"] > li > *')].map((el) =>
      el.getAttribute('data-testid') === 'short-chooser-placeholder' ? '·' : el.textContent?.trim(),
    );
  return { ...v, chooser, confirmed, cells };
}

describe('short-number chooser view', () => {
  it('draws 2×5 cells of the page, dashed placeholders after the last number, and the pager only above one page', async () => {
    const one = await mount(10);
    expect(one.cells()).toHaveLength(10);
    expect(one.one('short-chooser-pager')).toBeNull();
    // The ten-number view has to go before the next mount, so that one chooser at a time is in the
    // document.
    unmountViews();

    const { q, one: first, cells } = await mount(23);
    expect(cells()).toEqual(numbers(10).map((n) => n.number));
    expect(first('short-chooser-page')?.textContent?.trim()).toBe('第 1/3 页');
    expect(first('short-chooser-previous')?.getAttribute('aria-disabled')).toBe('true');
    // Two clicks need no tick between them: `currentPage` moves from 1 to 3 at once, and the DOM
    // catches up in a single redraw.
    first('short-chooser-next')!.click();
    first('short-chooser-next')!.click();
    await nextTick();
    // Page 3 starts at index (3 - 1) × 10 = 20, which leaves ids 20 to 22 and seven cells to fill.
    expect(cells()).toEqual(['660120', '660121', '660122', '·', '·', '·', '·', '·', '·', '·']);
    expect(q('short-chooser-placeholder')).toHaveLength(7);
    expect(first('short-chooser-page')?.textContent?.trim()).toBe('第 3/3 页');
    expect(first('short-chooser-next')?.getAttribute('aria-disabled')).toBe('true');
  });

  it('a tap highlights the number and narrows the list to it; the clear icon shows while the box is not empty', async () => {
    const { one, q, cells } = await mount(23);
    expect(one('short-chooser-clear')).toBeNull();
    // Index 3 on page 1 is 660103. Selecting copies it into both the box and the applied search,
    // so one match remains and the pager goes.
    q('short-chooser-number')[3].click();
    await nextTick();
    expect(cells()).toEqual(['660103', '·', '·', '·', '·', '·', '·', '·', '·', '·']);
    expect(one('short-chooser-number')?.getAttribute('aria-pressed')).toBe('true');
    expect((one('short-chooser-search-input') as HTMLInputElement).value).toBe('660103');
    expect(one('short-chooser-pager')).toBeNull();
    one('short-chooser-clear')!.click();
    await nextTick();
    expect(q('short-chooser-number')).toHaveLength(10);
    expect(one('short-chooser-clear')).toBeNull();
  });

  it('typing applies on "搜索"; "确定" hands on the box', async () => {
    const { one, q, confirmed } = await mount(23);
    const input = one('short-chooser-search-input') as HTMLInputElement;
    // Setting `value` from a script fires no event, so the input event is dispatched by hand for
    // the view to notice.
    input.value = '66012';
    input.dispatchEvent(new Event('input'));
    await nextTick();
    expect(q('short-chooser-number')).toHaveLength(10);
    one('short-chooser-search')!.click();
    await nextTick();
    expect(q('short-chooser-number').map((b) => b.textContent?.trim())).toEqual(['660120', '660121', '660122']);
    one('short-chooser-confirm')!.click();
    // What is handed on is the text of the box, 66012, and not one of the three numbers it
    // matched.
    expect(confirmed).toEqual(['66012']);
  });

  it.each([
    ['loading', 'short-chooser-loading'],
    ['failed', 'short-chooser-retry'],
  ] as const)('a pool %s says so above the grid', async (status, testid) => {
    const { one } = await mount(0, status);
    expect(one(testid)).not.toBeNull();
    // The pool is empty in both cases, yet the notice for an empty pool must not stand in for
    // loading or failure.
    expect(one('short-chooser-empty')).toBeNull();
  });
});
