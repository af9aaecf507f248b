import { reactive } from 'vue';
import { Endpoints, type AddressContact } from '@qitong/contract';
import { definePage } from '../../shell/page';
import { createPagedList } from '../../core/pagedList';
import { fieldOf, UnusableReply, type LoadStatus } from '../../core/loadable';
import { composeMessage, dialAfterPermission } from '../../features/contacts/calls';
import { shownTelephone } from '../../features/contacts/telephone';
import { contactCardUrl, contactsOf, isReachable } from './parts/contactReplies';
import { sessionEnded } from './parts/directory';

const PAGE_SIZE = 20;

export default definePage((ctx) => {
  // The village's members, twenty at a time; a show asks for the current page again.
  const cun = createPagedList<AddressContact, number>({
    mode: 'page',
    pageSize: PAGE_SIZE,
    fetch: async (request) => {
      const pageNum = request.mode === 'page' ? request.pageNum : 1;
      const reply = await ctx.backend.call(Endpoints.contacts.contacts, {
        query: { villageId: state.villageid, remark: 0, pageNum, pageSize: PAGE_SIZE },
        auth: true,
      });
      const code = fieldOf(reply, 'code');
      if (sessionEnded(ctx, reply)) throw new UnusableReply(401);
      const rows = contactsOf(fieldOf(reply, 'rows'));
      if (!rows) throw new UnusableReply(code);
      const total = Number(fieldOf(reply, 'total'));
      state.userCunTotal = Number.isFinite(total) ? total : rows.length;
      return { rows, total: state.userCunTotal };
    },
  });

  const state = reactive({
    departmentId: '' as string,
    villageid: '' as string,
    select_cunName: '' as string,
    xianUser_list_book: [] as AddressContact[],
    get cunUser_list_book(): AddressContact[] {
      return cun.rows;
    },
    /** No village reply has been applied yet. */
    get loading(): boolean {
      return cun.status === 'loading';
    },
    pageNumXian: 1,
    get pageNumCun(): number {
      return cun.page;
    },
    pageSize: PAGE_SIZE,
    userXianTotal: undefined as number | undefined,
    userCunTotal: undefined as number | undefined,
    get statusCun() {
      return cun.footer;
    },
    /** The unit list: waiting for its first answer, shown, empty or without an answer. */
    xianStatus: 'loading' as LoadStatus,
  });

  const mode = (): 'unit' | 'village' | 'none' =>
    state.departmentId !== '' ? 'unit' : state.villageid !== '' ? 'village' : 'none';

  // Only the latest show's unit reply is applied: an earlier one arriving late is stale.
  let unitLoad = 0;

  async function loadUnit() {
    const load = ++unitLoad;
    if (state.xianStatus === 'failed') state.xianStatus = 'loading';
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.contacts.unitChildren, {
        query: { pid: state.departmentId, pageNum: state.pageNumXian, pageSize: state.pageSize },
        auth: true,
      });
    } catch {
      if (load === unitLoad) unitFailed();
      return;
    }
    if (load !== unitLoad) return;
    if (sessionEnded(ctx, reply)) {
      unitFailed();
      return;
    }
    const rows = contactsOf(fieldOf(reply, 'data'));
    if (!rows) {
      unitFailed();
      return;
    }
    state.xianUser_list_book = rows;
    const total = Number(fieldOf(reply, 'total'));
    state.userXianTotal = Number.isFinite(total) ? total : undefined;
    state.xianStatus = rows.length === 0 ? 'empty' : 'ready';
  }

  function unitFailed() {
    // Rows an earlier show brought stay listed.
    if (state.xianUser_list_book.length === 0) state.xianStatus = 'failed';
  }

  function onLoad(query: Record<string, string>) {
    state.villageid = query.villageid ?? '';
    if (query.id) {
      state.departmentId = query.id;
      ctx.nav.setNavigationBarTitle(query.unitName ?? '');
    }
    if (query.villageName) {
      state.select_cunName = query.villageName;
      if (!query.id) ctx.nav.setNavigationBarTitle(query.villageName);
    }
  }

  function onShow() {
    const m = mode();
    if (m === 'unit') return loadUnit();
    if (m === 'village') return cun.refresh();
    // An address without a unit or a village names nobody: nothing to ask for.
    state.xianStatus = 'empty';
  }

  function onReachBottom() {
    if (mode() === 'village') return cun.reachBottom();
  }

  /** The list the page shows and where it stands. */
  function listStatus(): LoadStatus {
    return mode() === 'village' ? cun.status : state.xianStatus;
  }

  function rows(): AddressContact[] {
    return mode() === 'village' ? state.cunUser_list_book : state.xianUser_list_book;
  }

  /** The village footer appears once a page has been applied and twenty rows are listed. */
  function footerShown(): boolean {
    return mode() === 'village' && cun.status === 'ready' && cun.rows.length >= PAGE_SIZE;
  }

  function retry() {
    if (mode() === 'unit') return loadUnit();
    if (mode() === 'village') return cun.retry();
  }

  /** The number line of a row: eleven asterisks for a protected person, masked otherwise. */
  function numberLine(contact: AddressContact): string {
    return shownTelephone(contact);
  }

  function tapRow(contact: AddressContact) {
    ctx.nav.navigateTo(contactCardUrl(contact));
  }

  async function tapCall(contact: AddressContact) {
    if (!isReachable(contact)) return;
    await dialAfterPermission(ctx, String(contact.telephone));
  }

  function tapMessage(contact: AddressContact) {
    if (!isReachable(contact)) return;
    composeMessage(ctx, String(contact.telephone));
  }

  return {
    state,
    onLoad,
    onShow,
    onReachBottom,
    listStatus,
    rows,
    footerShown,
    retry,
    numberLine,
    reachable: isReachable,
    tapRow,
    tapCall,
    tapMessage,
  };
});
