import { describe, expect, it } from 'vitest';
import { openPage } from '../../testing/harness';

describe('more_app', () => {
  it('shows the four sections, each with the same two entries', async () => {
    const h = await openPage('pages/app/more_app/more_app');
    const sections = h.page.state.sections as { heading: string; tiles: { id: number; title: string }[] }[];
    expect(sections.map((s) => s.heading)).toEqual(['服务人民', '服务管理', '服务决策', '服务发展']);
    for (const s of sections)
      expect(s.tiles.map((t) => [t.id, t.title])).toEqual([
        [1401, '生活缴费'],
        [1402, '证照过期提醒'],
      ]);
  });

  it.each([
    [0, '/pages/app/app?index=1401'],
    [1, '/pages/certificate_inquiry/certificate_inquiry'],
  ])('tile %i opens %s', async (at, url) => {
    const h = await openPage('pages/app/more_app/more_app');
    h.page.tapTile(h.page.state.sections[2].tiles[at]);
    expect(h.nav.moves).toMatchObject([{ kind: 'navigateTo', url }]);
  });
});
