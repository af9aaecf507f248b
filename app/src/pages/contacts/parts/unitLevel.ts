import { reactive } from 'vue';
import { Endpoints, type UnitNode } from '@qitong/contract';
import { definePage, type PageQuery } from '../../../shell/page';
import { pageUrl } from '../../../shell/url';
import { createLoadable } from '../../../core/loadable';
import { listFrom, unitKind } from './directory';
import { textOf } from './contactReplies';

export const UNIT_LOADING = '努力加载中~';

type UnitLevelState<K extends string> = { pid: string } & { [key in K]: UnitNode[] };

/**
 * One level of the county unit tree: the children of unit `pid`. Both levels share this; only
 * the name of their list and the badge differ. A child with sub-units opens the deeper level,
 * which opens itself again, so the tree may be of any depth.
 */
export function unitLevelPage<K extends string>(listKey: K) {
  return definePage((ctx) => {
    const state = reactive({ pid: '', [listKey]: [] as UnitNode[] }) as UnitLevelState<K>;
    const rows = () => state[listKey] as UnitNode[];

    const children = createLoadable({
      run: async () => {
        ctx.feedback.showLoading(UNIT_LOADING);
        try {
          const reply = await ctx.backend.call(Endpoints.contacts.unitChildren, {
            query: { pid: state.pid },
            auth: true,
          });
          (state as Record<string, unknown>)[listKey] = listFrom<UnitNode>(ctx, reply, 'data');
        } finally {
          // Closed on every outcome: a 401, a lost request and a reply that cannot be used included.
          ctx.feedback.hideLoading();
        }
      },
      isEmpty: () => rows().length === 0,
    });

    function onLoad(query: PageQuery) {
      state.pid = query.id ?? '';
      ctx.nav.setNavigationBarTitle(query.unitName ?? '');
      // Without a unit there is nothing to ask for (and the backend would refuse it).
      if (state.pid === '') return;
      return children.load();
    }

    function tapUnit(unit: UnitNode) {
      const query = { id: unit.id, unitName: textOf(unit.unitName) };
      switch (unitKind(unit.remark)) {
        case 'members':
          return ctx.nav.navigateTo(pageUrl('pages/addressbook_user/addressbook_user', query));
        case 'subUnits':
          return ctx.nav.navigateTo(pageUrl('pages/addressbook_units_two/addressbook_units_two', query));
        case 'none':
          return;
      }
    }

    return {
      state,
      rows,
      status: () => (state.pid === '' ? 'empty' : children.status),
      retry: () => children.retry(),
      onLoad,
      tapUnit,
    };
  });
}
