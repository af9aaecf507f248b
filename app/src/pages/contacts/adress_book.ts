/*
 * Backs an address book page with two segments, a paged county list and a township list cut to a
 * fixed length. The entry hooks are built on `enter`, which reloads the county list when there is
 * a session and otherwise asks for a login and fetches nothing. Townships are fetched once their
 * segment is selected. County rows, page number and footer are read through getters on the paged
 * list, while the fetches write the county total and the township names into the shared state.
 */
import { reactive } from 'vue';
import { Endpoints, type TownshipEntry, type UnitAddressEntry } from '@qitong/contract';
import { definePage, entryHooks } from '../../shell/page';
import { pageUrl } from '../../shell/url';
import { createLoadable, fieldOf } from '../../core/loadable';
import { createPagedList } from '../../core/pagedList';
import { dialAfterPermission } from '../../features/contacts/calls';
import { DIRECTORY_LIMIT, listFrom } from './parts/directory';
import { textOf } from './parts/contactReplies';

const COUNTY_PAGE_SIZE = 30;

/** Search modes of the search page. */
const PERSON_SEARCH = 1;
const UNIT_SEARCH = 2;

export default definePage((ctx) => {
  // Replies of a county load that a later load (a show, the segment) superseded leave the total alone.
  let countyLoad = 0;

  const county = createPagedList<UnitAddressEntry, never>({
    mode: 'page',
    pageSize: COUNTY_PAGE_SIZE,
    fetch: async (request) => {
      // Copied before the await, so a reload that starts meanwhile shows up as a different number
      // afterwards. Reaching the bottom doesn't raise the counter, so further pages of the same
      // load may still write the total.
      const load = countyLoad;
      const pageNum = request.mode === 'page' ? request.pageNum : 1;
      const reply = await ctx.backend.call(Endpoints.contacts.unitAddresses, {
        query: { pageSize: COUNTY_PAGE_SIZE, pageNum },
        auth: true,
      });
      const rows = listFrom<UnitAddressEntry>(ctx, reply, 'rows');
      const total = Number(fieldOf(reply, 'total'));
      // `Number(null)` is 0 and would pass for a real total, hence the separate null check;
      // undefined gives NaN and already fails the first test.
      const known = Number.isFinite(total) && fieldOf(reply, 'total') !== null;
      if (load === countyLoad && known) state.xianTotal = total;
      return { rows, total: known ? total : undefined };
    },
  });

  const state = reactive({
    current: 0 as 0 | 1,
    items: ['县级', '乡镇'] as const,
    pageSize: COUNTY_PAGE_SIZE,
    get pageNum() {
      return county.page;
    },
    xianTotal: '' as number | '',
    /** The county footer; "failed" offers to ask for the page that got no reply again. */
    get statusXian() {
      return county.footer;
    },
    get adressBookListInfo() {
      return county.rows;
    },
    xiang_list_book: [] as string[],
    /** No session: the lists stay unasked and the page says why. */
    loginNeeded: false,
  });

  const townships = createLoadable({
    run: async () => {
      const reply = await ctx.backend.call(Endpoints.contacts.townships, {
        query: { pageSize: DIRECTORY_LIMIT },
        auth: true,
      });
      // An unusable reply makes `listFrom` throw before the assignment, so the names of the last
      // good load stay.
      state.xiang_list_book = listFrom<TownshipEntry>(ctx, reply, 'rows')
        .map((row) => textOf(row.townshipName))
        .slice(0, DIRECTORY_LIMIT);
    },
    isEmpty: () => state.xiang_list_book.length === 0,
  });

  function enter() {
    if (!ctx.session.hasSession()) {
      state.loginNeeded = true;
      return askLogin();
    }
    state.loginNeeded = false;
    return loadCounty();
  }

  function askLogin() {
    return ctx.guard.askLogin().then(() => undefined);
  }

  function loadCounty() {
    // Raised before the reload: a fetch that copied the old number would count as superseded and
    // leave the total unwritten.
    countyLoad += 1;
    return county.reload();
  }

  const { onLoad, onShow, onHide } = entryHooks(enter);

  function selectSegment(index: number) {
    if ((index !== 0 && index !== 1) || index === state.current) return;
    state.current = index;
    ctx.nav.pageScrollTo({ scrollTop: 0, duration: 0 });
    // Without a session the segment still switches, but neither list is asked for.
    if (!ctx.session.hasSession()) return;
    return index === 0 ? loadCounty() : townships.load();
  }

  function onReachBottom() {
    if (state.current !== 0 || state.loginNeeded) return;
    return county.reachBottom();
  }

  /** The state the county list draws. */
  function countyStatus() {
    // The login case overrides the status only while there is nothing to draw; rows from an
    // earlier load keep the list's own status.
    return state.loginNeeded && county.rows.length === 0 ? 'empty' : county.status;
  }

  function townshipStatus() {
    return state.loginNeeded && state.xiang_list_book.length === 0 ? 'empty' : townships.status;
  }

  return {
    state,
    countyStatus,
    townshipStatus,
    onLoad,
    onShow,
    onHide,
    onReachBottom,
    selectSegment,
    // With no rows this is a whole new load under a new number; with rows on screen they stay out
    // of it and the list's own retry runs.
    retryCounty: () => (county.rows.length === 0 ? loadCounty() : county.retry()),
    retryTownships: () => townships.retry(),
    askLogin,
    tapUnitSearch: () => ctx.nav.navigateTo(pageUrl('pages/adress_book/search/search', { bookStwo: UNIT_SEARCH })),
    tapPersonSearch: () => ctx.nav.navigateTo(pageUrl('pages/adress_book/search/search', { bookStwo: PERSON_SEARCH })),
    tapTownship: (name: string) => ctx.nav.navigateTo(pageUrl('pages/addressbook_cun/addressbook_cun', { name })),
    dialUnit: (entry: UnitAddressEntry) => dialAfterPermission(ctx, textOf(entry.phone)),
  };
});
