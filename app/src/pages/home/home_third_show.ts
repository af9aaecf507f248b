/*
 * Shows one fixed group of service tiles, chosen by the id in the page's query. Loading sets the
 * navigation bar, looks the id up in a constant table and fills the reactive state from it;
 * tapping a tile hands its number to the application page.
 */
import { reactive } from 'vue';
import { definePage } from '../../shell/page';
import { pageUrl } from '../../shell/url';

export interface ServiceTile {
  /** The numbered outside application the tile opens. */
  index: number;
  title: string;
  /** Drawn on the tile in place of a picture. */
  glyph: string;
  color: string;
}

export const zy_hospitalList: readonly ServiceTile[] = [
  { index: 15011, title: '预约挂号', glyph: '挂', color: '#3d8bfd' },
  { index: 15012, title: '体检报告查询', glyph: '检', color: '#20b486' },
];

export const qitong_jikongList: readonly ServiceTile[] = [
  { index: 15021, title: '预防接种科普', glyph: '种', color: '#3d8bfd' },
  { index: 15022, title: '疾病预防知识', glyph: '防', color: '#20b486' },
  { index: 15023, title: '饮食安全', glyph: '食', color: '#f59f00' },
  { index: 15024, title: '防病提示', glyph: '示', color: '#e8590c' },
  { index: 15025, title: '疫苗预约', glyph: '苗', color: '#7950f2' },
];

/**
 * Keyed by strings because query values arrive as text. An id without an entry yields undefined,
 * though the Record type does not say so, so the lookup must be checked.
 */
const GROUPS: Record<string, { list: readonly ServiceTile[]; iconSize: number }> = {
  '1501': { list: zy_hospitalList, iconSize: 45 },
  '1502': { list: qitong_jikongList, iconSize: 50 },
};

export default definePage((ctx) => {
  const state = reactive({ id: '', list: [] as ServiceTile[], iconSize: 45 });
  return {
    state,
    onLoad(query: Record<string, string>) {
      ctx.nav.setNavigationBarTitle(query.title ?? '');
      ctx.nav.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#669FEC' });
      state.id = query.id ?? '';
      const group = GROUPS[state.id];
      // The spread gives the page its own array, so reordering or adding to it leaves the shared
      // constant intact; the tile objects themselves are still shared.
      state.list = group ? [...group.list] : [];
      if (group) state.iconSize = group.iconSize;
    },
    tapTile(tile: ServiceTile) {
      ctx.nav.navigateTo(pageUrl('pages/app/app', { index: tile.index }));
    },
  };
});
