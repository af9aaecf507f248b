import { reactive } from 'vue';
import { codeIs, Endpoints, EVENT_LIST_ALL, EVENT_LIST_FEEDBACK, EVENT_LIST_IN_PROGRESS } from '@qitong/contract';
import { definePage } from '../../shell/page';
import { pageUrl } from '../../shell/url';
import { fieldOf, type LoadStatus } from '../../core/loadable';
import type { OutboxItem } from '../../core/outbox';
import { codeOf, sessionEnded } from '../../core/replies';
import { reportRowsOf, type ReportRow } from './parts/listsReplies';

export type ReportsStatus = LoadStatus | 'login';

export const TABS = ['全部', '上报中', '已反馈'] as const;
const INDEX_OF_TAB = [EVENT_LIST_ALL, EVENT_LIST_IN_PROGRESS, EVENT_LIST_FEEDBACK] as const;
/** The in-progress tab lists the reply's last row first. */
const REVERSED_TAB = 1;

export const OUTBOX_STATUS_TEXT: Record<OutboxItem['status'], string> = {
  pending: '待发送',
  failed: '发送失败',
};

export default definePage((ctx) => {
  const state = reactive({
    current: 0,
    rows: [] as ReportRow[],
    /** The tab `rows` belong to; undefined while they belong to none. */
    rowsTab: undefined as number | undefined,
    failed: false,
    loginNeeded: false,
  });

  // Each load is numbered: a reply that a later tap superseded is dropped.
  let currentLoad = 0;
  // One confirmation at a time: a second tap does not stack dialogs.
  let confirming = false;

  function askLogin() {
    return ctx.guard.askLogin().then(() => undefined);
  }

  async function load() {
    const tab = state.current;
    const load = ++currentLoad;
    state.failed = false;
    if (!ctx.session.hasSession()) {
      state.loginNeeded = true;
      state.rows = [];
      state.rowsTab = undefined;
      return askLogin();
    }
    state.loginNeeded = false;
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.events.list, {
        query: { userId: ctx.session.userId() ?? '', index: INDEX_OF_TAB[tab] },
        auth: true,
      });
    } catch {
      if (load === currentLoad) state.failed = true;
      return;
    }
    if (load !== currentLoad) return;
    if (sessionEnded(ctx, reply)) return void (state.failed = true);
    const rows = reportRowsOf(fieldOf(reply, 'rows'), ctx.config.baseUrl);
    if (!codeIs(codeOf(reply), 200) || !rows) return void (state.failed = true);
    state.rows = tab === REVERSED_TAB ? rows.reverse() : rows;
    state.rowsTab = tab;
  }

  /** Every tap loads the tab again, the shown one too; another tab's rows are not kept. */
  function tapTab(index: number) {
    if (index < 0 || index >= TABS.length) return;
    if (index !== state.rowsTab) {
      state.rows = [];
      state.rowsTab = undefined;
    }
    state.current = index;
    return load();
  }

  /** Queued reports stand above the rows of the tabs that can hold them. */
  function queued(): OutboxItem[] {
    if (state.loginNeeded || state.current === EVENT_LIST_FEEDBACK) return [];
    return ctx.outbox.items();
  }

  function listStatus(): ReportsStatus {
    if (state.loginNeeded) return 'login';
    // A failed reload says so, even over rows an earlier load of the tab brought.
    if (state.failed) return 'failed';
    if (state.rowsTab !== state.current) return 'loading';
    return state.rows.length === 0 && queued().length === 0 ? 'empty' : 'ready';
  }

  async function deleteQueued(id: string) {
    if (confirming) return;
    confirming = true;
    try {
      const answer = await ctx.feedback.showModal({ title: '提示', content: '确定删除这条未发送的上报吗？' });
      if (answer.confirm) await ctx.outbox.remove(id);
    } finally {
      confirming = false;
    }
  }

  // A queued report that went out is now one of the backend's rows.
  const stopListening = ctx.outbox.onSent(() => {
    if (!state.loginNeeded) void load();
  });

  return {
    state,
    onLoad: () => load(),
    // Back from the login page: now there is something to list.
    onShow: () => (state.loginNeeded && ctx.session.hasSession() ? load() : undefined),
    onUnload: () => stopListening(),
    tapTab,
    queued,
    listStatus,
    retry: () => load(),
    askLogin,
    retryQueued: (id: string) => ctx.outbox.retry(id),
    deleteQueued,
    tapRow: (row: ReportRow) => {
      if (row.id !== '') ctx.nav.navigateTo(pageUrl('pages/event_detail/event_detail', { e: row.id }));
    },
    tapReport: () => ctx.nav.navigateTo(pageUrl('pages/event_report/event_report')),
  };
});
