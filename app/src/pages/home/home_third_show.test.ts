/*
 * Opens the tile page through the test harness with a query and checks what loading leaves behind:
 * the tiles, the icon size and the navigation bar. The last case follows a tap through to the page
 * address it produces.
 */
import { describe, expect, it } from 'vitest';
import { parsePageUrl } from '../../shell/url';
import { openPage } from '../../testing/harness';

const ROUTE = 'pages/home_third_show/home_third_show';

describe('home_third_show', () => {
  // Rows hold the id, the expected title and index pairs in display order, and the icon size. Id
  // '7' matches no group, so its list is empty and the size keeps its initial 45.
  it.each([
    [
      '1501',
      [
        ['预约挂号', 15011],
        ['体检报告查询', 15012],
      ],
      45,
    ],
    [
      '1502',
      [
        ['预防接种科普', 15021],
        ['疾病预防知识', 15022],
        ['饮食安全', 15023],
        ['防病提示', 15024],
        ['疫苗预约', 15025],
      ],
      50,
    ],
    ['7', [], 45],
  ])('group %s shows its entries', async (id, entries, iconSize) => {
    const h = await openPage(ROUTE, { id, title: '栖桐疾控' });
    expect(h.page.state.list.map((t: { title: string; index: number }) => [t.title, t.index])).toEqual(entries);
    expect(h.page.state.iconSize).toBe(iconSize);
  });

  it('sets the bar title and the white-on-blue colours on load', async () => {
    const h = await openPage(ROUTE, { id: '1501', title: '栖桐县中医院' });
    expect(h.nav.title).toBe('栖桐县中医院');
    expect(h.nav.colors).toEqual({ frontColor: '#ffffff', backgroundColor: '#669FEC' });
  });

  it('a tap opens the numbered application', async () => {
    const h = await openPage(ROUTE, { id: '1502', title: '栖桐疾控' });
    // Position 4 is the fifth tile, 15025; the address carries it as text, hence the quoted index
    // below.
    h.page.tapTile(h.page.state.list[4]);
    expect(parsePageUrl(h.nav.last()?.url ?? '')).toEqual({ route: 'pages/app/app', query: { index: '15025' } });
  });
});
