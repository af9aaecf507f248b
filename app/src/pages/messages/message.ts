import { reactive } from 'vue';
import { codeIs, Endpoints, type MessageItem, type MessageType } from '@qitong/contract';
import { definePage, entryHooks } from '../../shell/page';
import { pageUrl } from '../../shell/url';
import { fieldOf, type LoadStatus } from '../../core/loadable';
import { codeOf, sessionEnded, textOf } from '../../core/replies';
import { inboxRowsOf, isRead, typesOf } from './parts/inboxReplies';

/** What the list area draws; "login" stands in for a list nobody may ask for yet. */
export type InboxStatus = LoadStatus | 'login';

export default definePage((ctx) => {
  const state = reactive({
    topMenuList: [] as MessageType[],
    typeId: '1' as number | string,
    currentIndex: 0,
    messageList: [] as MessageItem[],
    /** No message list has arrived yet. */
    loading: true,
    windowHeight: 0,
    /** No session: nothing is asked and the page says why. */
    loginNeeded: false,
    /** The type `messageList` belongs to; undefined while it belongs to none. */
    listTypeId: undefined as string | undefined,
    /** The latest load brought no usable list. */
    failed: false,
  });

  // Each load is numbered: replies of a load that a later one (a show, a tap) superseded are dropped.
  let currentLoad = 0;
  // The type the reader is looking at, by id, so a changed bar keeps it highlighted.
  let chosenId: string | undefined;
  function forgetList() {
    state.messageList = [];
    state.listTypeId = undefined;
  }

  function askLogin() {
    return ctx.guard.askLogin().then(() => undefined);
  }

  function enter() {
    void measureWindow();
    if (!ctx.session.hasSession()) {
      // Whoever logs in next must not see these messages.
      state.loginNeeded = true;
      state.topMenuList = [];
      chosenId = undefined;
      forgetList();
      currentLoad += 1;
      return askLogin();
    }
    state.loginNeeded = false;
    return load();
  }

  async function measureWindow() {
    const height = await ctx.view.measureHeight('message-window').catch(() => undefined);
    if (height) state.windowHeight = height;
  }

  /** The bar as the reply gives it; the chosen type stays chosen by id, or the highlight is clamped. */
  function applyTypes(types: MessageType[]) {
    state.topMenuList = types;
    if (types.length === 0) return;
    let index = chosenId === undefined ? -1 : types.findIndex((type) => String(type.id) === chosenId);
    if (index < 0) index = Math.min(Math.max(state.currentIndex, 0), types.length - 1);
    state.currentIndex = index;
    state.typeId = types[index].id;
    chosenId = String(types[index].id);
  }

  /** The list of one type; never rejects, so an early request nobody waits for cannot go unhandled. */
  function requestList(typeId: number | string): Promise<{ reply?: unknown; failed: boolean }> {
    return ctx.backend
      .call(Endpoints.messages.list, { query: { id: ctx.session.userId() ?? '', typeId }, auth: true })
      .then(
        (reply) => ({ reply, failed: false }),
        () => ({ failed: true }),
      );
  }

  async function load() {
    const load = ++currentLoad;
    const current = () => load === currentLoad;
    state.failed = false;

    // A type already chosen by id is asked for beside the types: one round trip less on a slow
    // network. Its reply counts only if the bar still highlights that type.
    const earlyId = chosenId;
    const early = earlyId === undefined ? undefined : requestList(earlyId);

    let typesReply: unknown;
    try {
      typesReply = await ctx.backend.call(Endpoints.messages.types, { auth: true });
    } catch {
      if (current()) state.failed = true;
      return;
    }
    if (!current()) return;
    if (sessionEnded(ctx, typesReply)) return void (state.failed = true);
    const types = typesOf(fieldOf(typesReply, 'rows'));
    if (!codeIs(codeOf(typesReply), 200) || !types) return void (state.failed = true);
    applyTypes(types);
    if (types.length === 0) {
      // No type is offered: there is nothing to list.
      state.messageList = [];
      state.listTypeId = String(state.typeId);
      state.loading = false;
      return;
    }

    const typeId = state.typeId;
    const asked = early && String(typeId) === earlyId ? early : requestList(typeId);
    const { reply: listReply, failed } = await asked;
    if (!current()) return;
    if (failed) return void (state.failed = true);
    if (sessionEnded(ctx, listReply)) return void (state.failed = true);
    const rows = inboxRowsOf(fieldOf(listReply, 'data'));
    if (!codeIs(codeOf(listReply), 200) || !rows) return void (state.failed = true);
    state.messageList = rows;
    state.listTypeId = String(typeId);
    state.loading = false;
  }

  const { onLoad, onShow, onHide } = entryHooks(enter);

  function tapType(index: number) {
    const type = state.topMenuList[index];
    if (!type) return;
    if (String(type.id) !== state.listTypeId) forgetList();
    state.currentIndex = index;
    state.typeId = type.id;
    chosenId = String(type.id);
    return enter();
  }

  /** The list area: a skeleton until the chosen type's list is here, unless the load failed. */
  function listStatus(): InboxStatus {
    if (state.loginNeeded) return 'login';
    if (state.listTypeId === undefined || state.listTypeId !== String(state.typeId)) {
      return state.failed ? 'failed' : 'loading';
    }
    return state.messageList.length === 0 ? 'empty' : 'ready';
  }

  function tapMessage(message: MessageItem) {
    const id = textOf(message.id);
    if (id === '') return;
    ctx.nav.navigateTo(pageUrl('pages/message_details/message_details', { message_id: id }));
  }

  return {
    state,
    onLoad,
    onShow,
    onHide,
    onNavigationBarButtonTap: () => ctx.nav.navigateTo(pageUrl('pages/message_release/message_release')),
    tapType,
    tapMessage,
    listStatus,
    isUnread: (message: MessageItem) => !isRead(message.isRead),
    retry: enter,
    askLogin,
  };
});
