/*
 * Checks the paging, search and selection rules of the short-number chooser without drawing
 * anything. Each test builds its own chooser over a fixed pool, drives it through its methods and
 * reads the state and computed lists straight back; no tick is needed, because computed values are
 * up to date when read. Two texts matter throughout: the one in the search box and the one applied
 * to the list, which differ until a search, a selection or a clear brings them together.
 */
import { describe, expect, it } from 'vitest';
import { createShortNumberChooser, type PhoneNumberItem } from './shortNumberChooser';

/** 23 numbers: 700 … 722; only 720–722 contain "72". */
const POOL: PhoneNumberItem[] = Array.from({ length: 23 }, (_, i) => ({ id: i, number: String(700 + i) }));

/**
 * Records what "确定" hands on in `confirmed`, and `shown` gives the current page as text with "·"
 * for a placeholder.
 */
function setup(pool: readonly PhoneNumberItem[] = POOL) {
  const confirmed: string[] = [];
  const chooser = createShortNumberChooser(
    () => pool,
    (text) => confirmed.push(text),
  );
  const shown = () => chooser.cells.value.map((cell) => (cell.kind === 'number' ? cell.item.number : '·'));
  return { chooser, confirmed, shown };
}

describe('short-number chooser: paging', () => {
  it('23 numbers make pages of 10, 10 and 3, the last filled with 7 placeholders; the ends do not move', () => {
    const { chooser, shown } = setup();
    expect(chooser.pages.value).toBe(3);
    expect(shown()).toEqual(POOL.slice(0, 10).map((p) => p.number));
    // On page 1 this has no effect, just as `nextPage` on page 3 has none below: the page stays
    // between 1 and the page count.
    chooser.previousPage();
    expect(chooser.state.currentPage).toBe(1);
    chooser.nextPage();
    expect(shown()).toEqual(POOL.slice(10, 20).map((p) => p.number));
    chooser.nextPage();
    expect(shown()).toEqual(['720', '721', '722', '·', '·', '·', '·', '·', '·', '·']);
    chooser.nextPage();
    expect(chooser.state.currentPage).toBe(3);
  });

  // With 11 numbers, ceil(11 / 10) gives 2 pages and the second holds one number and 9
  // placeholders. An empty pool has 0 pages but still draws a full grid of ten placeholders.
  it.each([
    [0, 0, 10],
    [10, 1, 0],
    [11, 2, 9],
  ])('%i numbers: %i pages, %i placeholders on the last', (count, pages, placeholders) => {
    const { chooser } = setup(POOL.slice(0, count));
    expect(chooser.pages.value).toBe(pages);
    // Takes `pages` - 1 steps to reach the last page; for 0 or 1 pages the loop does not run.
    for (let page = 1; page < pages; page += 1) chooser.nextPage();
    expect(chooser.cells.value).toHaveLength(10);
    expect(chooser.cells.value.filter((c) => c.kind === 'placeholder')).toHaveLength(placeholders);
  });
});

describe('short-number chooser: search', () => {
  it('typed text applies only on "搜索", back at page 1; the clear icon and emptying the box by hand show all again', () => {
    const { chooser, shown } = setup();
    chooser.nextPage();
    chooser.typed('72');
    expect(chooser.filtered.value).toHaveLength(23);
    chooser.search();
    expect(chooser.state).toMatchObject({ currentPage: 1, searchKeyCache: '72' });
    expect(chooser.filtered.value.map((p) => p.number)).toEqual(['720', '721', '722']);
    expect(chooser.pages.value).toBe(1);
    expect(shown().filter((c) => c === '·')).toHaveLength(7);

    chooser.clear();
    expect(chooser.state).toMatchObject({ searchKey: '', searchKeyCache: '', currentPage: 1 });
    expect(chooser.filtered.value).toHaveLength(23);

    chooser.typed('72');
    chooser.search();
    // The box now says "6" while "72" stays applied, so the list keeps its three matches. Emptying
    // the box is the one edit that takes effect without a search.
    chooser.typed('6');
    expect(chooser.filtered.value).toHaveLength(3);
    chooser.typed('');
    expect(chooser.filtered.value).toHaveLength(23);
  });

  it('"88" finds the numbers containing it anywhere, in pool order, case aside', () => {
    // The map index becomes the id, which keeps the rule that an id is the entry's position in the
    // pool.
    const pool = ['6881', '6188', '8868', '6818', 'A88b', '668'].map((number, id) => ({ id, number }));
    const { chooser } = setup(pool);
    chooser.typed('88');
    chooser.search();
    // "6818" has its eights apart and "668" has just one, so neither contains "88".
    expect(chooser.filtered.value.map((p) => p.number)).toEqual(['6881', '6188', '8868', 'A88b']);
    chooser.typed('a88B');
    chooser.search();
    expect(chooser.filtered.value.map((p) => p.number)).toEqual(['A88b']);
  });
});

describe('short-number chooser: choosing', () => {
  it('a tap on page 3 selects by position, narrows to that number and shows page 1 of the narrowed list', () => {
    const { chooser } = setup();
    chooser.nextPage();
    chooser.nextPage();
    // Page 3 begins at index 20, so its second cell is id 21, number 721.
    const tapped = chooser.cells.value[1];
    // Narrows the cell type to a number, as a placeholder has no `item`.
    if (tapped.kind !== 'number') throw new Error('a number was expected');
    chooser.select(tapped.item);
    expect(chooser.state).toMatchObject({ selectedId: 21, searchKey: '721', searchKeyCache: '721', currentPage: 1 });
    expect(chooser.filtered.value).toEqual([{ id: 21, number: '721' }]);
  });

  it('"确定" closes and hands on the search box as typed; "取消" closes and hands on nothing', () => {
    const { chooser, confirmed } = setup();
    chooser.open();
    chooser.select(POOL[4]);
    chooser.cancel();
    expect(chooser.state.showPopup).toBe(false);
    expect(confirmed).toEqual([]);

    // Opening again does not reset anything: the box still holds 704 from the cancelled round
    // until "70" replaces it. No search is run, so what gets confirmed is the box and not the
    // applied text.
    chooser.open();
    chooser.typed('70');
    chooser.confirm();
    expect(chooser.state.showPopup).toBe(false);
    expect(confirmed).toEqual(['70']);
  });

  it('a reset forgets the selection and the search of the earlier pool', () => {
    const { chooser } = setup();
    chooser.select(POOL[3]);
    chooser.reset();
    expect(chooser.state).toMatchObject({ selectedId: '', searchKey: '', searchKeyCache: '', currentPage: 1 });
  });
});
