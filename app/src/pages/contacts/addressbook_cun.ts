import { reactive } from 'vue';
import { Endpoints, type VillageEntry } from '@qitong/contract';
import { definePage, type PageQuery } from '../../shell/page';
import { pageUrl } from '../../shell/url';
import { createLoadable } from '../../core/loadable';
import { DIRECTORY_LIMIT, listFrom } from './parts/directory';
import { textOf } from './parts/contactReplies';

/** The villages of one township, each leading to its members. */
export default definePage((ctx) => {
  const state = reactive({
    xiangName: '',
    getcunid: [] as VillageEntry[],
  });

  const villages = createLoadable({
    run: async () => {
      const reply = await ctx.backend.call(Endpoints.contacts.villages, {
        query: { townshipName: state.xiangName, pageSize: DIRECTORY_LIMIT },
        auth: true,
      });
      state.getcunid = listFrom<VillageEntry>(ctx, reply, 'rows').slice(0, DIRECTORY_LIMIT);
    },
    isEmpty: () => state.getcunid.length === 0,
  });

  function onLoad(query: PageQuery) {
    state.xiangName = query.name ?? '';
    ctx.nav.setNavigationBarTitle(state.xiangName);
    // Without a township the backend would answer every village of the county.
    if (state.xiangName === '') return;
    return villages.load();
  }

  function tapVillage(village: VillageEntry) {
    ctx.nav.navigateTo(
      pageUrl('pages/addressbook_user/addressbook_user', {
        villageid: village.id,
        villageName: textOf(village.villageName),
      }),
    );
  }

  return {
    state,
    status: () => (state.xiangName === '' ? 'empty' : villages.status),
    retry: () => villages.retry(),
    onLoad,
    tapVillage,
  };
});
