/*
 * Checks a page that lists application tiles under four headings, by reading the tiles from the
 * page's state and tapping them through the page's model. Each test opens a page of its own, so
 * the navigation it expects starts from none.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from '../../testing/harness';

type Sections = { heading: string; tiles: { title: string; icon: string; url: string }[] }[];

describe('more_app', () => {
  it('shows the four sections, each with applications of its own', async () => {
    const h = await openPage('pages/app/more_app/more_app');
    const sections = h.page.state.sections as Sections;
    expect(sections.map((s) => s.heading)).toEqual(['服务人民', '服务管理', '服务决策', '服务发展']);
    const titles = sections.flatMap((s) => s.tiles.map((t) => t.title));
    // A Set drops duplicates, so equal sizes mean that no title occurs twice, even in two
    // different sections.
    expect(new Set(titles).size).toBe(titles.length);
    for (const s of sections) expect(s.tiles.length, s.heading).toBeGreaterThanOrEqual(2);
    expect(sections[0].tiles.slice(0, 2).map((t) => t.title)).toEqual(['生活缴费', '证照过期提醒']);
  });

  it('draws the icons from the backend, not from a fixed host', async () => {
    const h = await openPage('pages/app/more_app/more_app');
    const baseUrl = h.ctx.config.baseUrl;
    // The dots of the base URL are escaped so that they match only literal dots.
    for (const tile of (h.page.state.sections as Sections).flatMap((s) => s.tiles))
      expect(tile.icon).toMatch(new RegExp(`^${baseUrl.replace(/[.]/g, '\\.')}/profile/icon/[a-z-]+\\.svg$`));
  });

  it.each([
    ['生活缴费', '/pages/app/app?index=1401'],
    ['证照过期提醒', '/pages/certificate_inquiry/certificate_inquiry'],
    ['投票', '/pages/vote/vote'],
  ])('%s opens %s', async (title, url) => {
    const h = await openPage('pages/app/more_app/more_app');
    const tile = (h.page.state.sections as Sections).flatMap((s) => s.tiles).find((t) => t.title === title)!;
    h.page.tapTile(tile);
    // The one-element array also fixes the count: a second move would fail here.
    expect(h.nav.moves).toMatchObject([{ kind: 'navigateTo', url }]);
  });
});
