import { reactive } from 'vue';
import { definePage } from '../../shell/page';
import { pageUrl } from '../../shell/url';

export interface CentreTile {
  id: 1401 | 1402;
  title: string;
  glyph: string;
  color: string;
}

const TILES: readonly CentreTile[] = [
  { id: 1401, title: '生活缴费', glyph: '缴', color: '#3d8bfd' },
  { id: 1402, title: '证照过期提醒', glyph: '证', color: '#f59f00' },
];

export const SECTIONS = ['服务人民', '服务管理', '服务决策', '服务发展'] as const;

export default definePage((ctx) => {
  const state = reactive({
    sections: SECTIONS.map((heading) => ({ heading, tiles: [...TILES] })),
  });
  return {
    state,
    // The same numbers as the convenience services: 1401 the payment application, 1402 the certificate inquiry.
    tapTile(tile: CentreTile) {
      if (tile.id === 1401) ctx.nav.navigateTo(pageUrl('pages/app/app', { index: 1401 }));
      else ctx.nav.navigateTo(pageUrl('pages/certificate_inquiry/certificate_inquiry'));
    },
  };
});
