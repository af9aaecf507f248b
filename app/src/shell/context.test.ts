import { describe, expect, it } from 'vitest';
import type { PageChrome } from './chrome';
import { pageNavigation } from './context';

const moves = { navigateTo() {}, navigateBack() {}, reLaunch() {}, switchTab() {} };

function chrome(): PageChrome {
  return { title: '', frontColor: '', backgroundColor: '', view: undefined, root: undefined, scroller: undefined };
}

describe('a page setting its bar colour', () => {
  it.each([
    ['#669FEC', 'var(--qt-color-bar-brand)'],
    ['#669fec', 'var(--qt-color-bar-brand)'],
    ['#ff0000', '#ff0000'],
    ['#669FEC80', '#669FEC80'],
  ])('%s draws as %s', (given, drawn) => {
    const c = chrome();
    pageNavigation(moves, c).setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: given });
    expect(c).toMatchObject({ frontColor: '#ffffff', backgroundColor: drawn });
  });
});
