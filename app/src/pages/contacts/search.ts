import { reactive } from 'vue';
import { Endpoints, HIDDEN_TELEPHONE, type AddressContact, type UnitAddressEntry } from '@qitong/contract';
import { definePage } from '../../shell/page';
import { fieldOf } from '../../core/loadable';
import type { Draft } from '../../core/drafts';
import { dial } from '../../features/contacts/calls';
import { isProtected } from '../../features/contacts/telephone';
import { contactCardUrl, contactsOf, textOf } from './parts/contactReplies';
import { sessionEnded } from './parts/directory';

const ROUTE = 'pages/adress_book/search/search';

export type SearchMode = 'unit' | 'person';

export function searchModeOf(bookStwo: string | undefined): SearchMode {
  return bookStwo === '2' ? 'unit' : 'person';
}

/** A person entry: position, name and number, separated by blanks; absent parts leave no gap. */
export function personLine(contact: AddressContact): string {
  const telephone = isProtected(contact) ? HIDDEN_TELEPHONE : textOf(contact.telephone);
  return [textOf(contact.position), textOf(contact.name), telephone].filter((part) => part !== '').join(' ');
}

function unitsOf(value: unknown): UnitAddressEntry[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((row): row is UnitAddressEntry => row !== null && typeof row === 'object' && !Array.isArray(row));
}

export default definePage((ctx) => {
  // The keyword lives here so the draft watches it alone, not the result lists.
  const typed = reactive({ keyword: '' });

  const state = reactive({
    bookStwo: '' as string,
    get keyword(): string {
      return typed.keyword;
    },
    set keyword(text: string) {
      typed.keyword = text;
    },
    searchList: [] as AddressContact[],
    searchList2: [] as UnitAddressEntry[],
    endsearch: false,
    endsearch2: false,
    /** The last search got no usable answer: the page says so and offers to search again. */
    failed: false,
    /** Grows each time the bar must take the focus (open, show, clear); the view follows it. */
    focusRequest: 0,
  });

  let draft: Draft | undefined;

  const mode = (): SearchMode => searchModeOf(state.bookStwo);

  function onLoad(query: Record<string, string>) {
    state.bookStwo = query.bookStwo ?? '';
    // Each mode keeps its own keyword, across back, a reload and a forced login.
    draft = ctx.drafts.open({ route: ROUTE, recordId: mode(), fields: typed });
    draft.restore();
  }

  function onShow() {
    state.focusRequest += 1;
  }

  function onHide() {
    draft?.flush();
  }

  function onUnload() {
    draft?.stop();
  }

  async function search() {
    const text = state.keyword;
    if (text.trim() === '') return;
    const unit = mode() === 'unit';
    if (unit) state.searchList2 = [];
    else state.searchList = [];
    state.failed = false;
    ctx.feedback.showLoading('加载中');
    let reply: unknown;
    try {
      // Sent as typed, blanks at its ends included; the query encoder escapes it.
      reply = unit
        ? await ctx.backend.call(Endpoints.contacts.unitAddresses, { query: { name: text }, auth: true })
        : await ctx.backend.call(Endpoints.contacts.search, {
            query: { searchValue: text, id: ctx.session.userId() ?? '' },
            auth: true,
          });
    } catch {
      state.failed = true;
      return;
    } finally {
      ctx.feedback.hideLoading();
    }
    if (sessionEnded(ctx, reply)) return;
    if (unit) {
      const rows = unitsOf(fieldOf(reply, 'rows'));
      if (!rows) {
        state.failed = true;
        return;
      }
      state.searchList2 = rows;
      state.endsearch2 = true;
    } else {
      const rows = contactsOf(fieldOf(reply, 'data'));
      if (!rows) {
        state.failed = true;
        return;
      }
      state.searchList = rows;
      state.endsearch = true;
    }
  }

  function clear() {
    state.keyword = '';
    state.failed = false;
    if (mode() === 'unit') {
      state.searchList2 = [];
      state.endsearch2 = false;
    } else {
      state.searchList = [];
      state.endsearch = false;
    }
    draft?.clear();
    state.focusRequest += 1;
  }

  /** Shown under the bar: the results, "暂无数据~" after an answered empty search, or the failure. */
  function resultState(): 'results' | 'empty' | 'failed' | 'idle' {
    if (state.failed) return 'failed';
    const [list, answered] =
      mode() === 'unit' ? [state.searchList2, state.endsearch2] : [state.searchList, state.endsearch];
    if (list.length > 0) return 'results';
    return answered ? 'empty' : 'idle';
  }

  function tapPerson(contact: AddressContact) {
    ctx.nav.navigateTo(contactCardUrl(contact));
  }

  function tapUnitPhone(unit: UnitAddressEntry) {
    const phone = textOf(unit.phone);
    if (phone !== '') dial(ctx, phone);
  }

  return {
    state,
    mode,
    onLoad,
    onShow,
    onHide,
    onUnload,
    search,
    clear,
    resultState,
    personLine,
    tapPerson,
    tapUnitPhone,
  };
});
