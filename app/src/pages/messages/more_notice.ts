import { reactive } from 'vue';
import { codeIs, Endpoints, type NoticeItem } from '@qitong/contract';
import { definePage } from '../../shell/page';
import { pageUrl } from '../../shell/url';
import { fieldOf, type LoadStatus } from '../../core/loadable';
import { NOTICE_SESSION_EXPIRED } from './parts/noticeTexts';

export const NOTICE_PAGE_SIZE = 20;
export const PAGE_FAILED_TEXT = '该页公告加载失败，请重试';

/** The rows of a reply, or undefined when it carries no usable list. */
function rowsOf(reply: unknown): NoticeItem[] | undefined {
  if (!codeIs(fieldOf(reply, 'code') as number | string | undefined, 200)) return undefined;
  const rows = fieldOf(reply, 'rows');
  if (!Array.isArray(rows)) return undefined;
  return rows.filter((row): row is NoticeItem => row !== null && typeof row === 'object');
}

export default definePage((ctx) => {
  const state = reactive({
    noticeList: [] as NoticeItem[],
    total_message: 0,
    /** The page the rows are of. */
    pageNum: 1,
    /** The page the pager shows as chosen; ahead of `pageNum` while its reply is on its way. */
    chosenPage: 1,
    status: 'loading' as LoadStatus,
    /** A visitor opened the list: nothing is asked for until a login. */
    loginNeeded: false,
  });

  // Only the reply of the page chosen last is taken; an earlier one arriving late is dropped.
  let latest = 0;

  function pageCount(): number {
    return Math.max(1, Math.ceil(state.total_message / NOTICE_PAGE_SIZE));
  }

  /** An empty page among others (the list shrank meanwhile) still offers the other pages. */
  function pagerShown(): boolean {
    return !state.loginNeeded && (state.status === 'ready' || state.status === 'empty') && pageCount() > 1;
  }

  function failed() {
    state.chosenPage = state.pageNum;
    if (state.status === 'loading') state.status = 'failed';
    else ctx.feedback.showToast({ title: PAGE_FAILED_TEXT, icon: 'none' });
  }

  async function loadPage(pageNum: number) {
    const asked = ++latest;
    state.chosenPage = pageNum;
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.home.notices, {
        query: { pageNum, pageSize: NOTICE_PAGE_SIZE },
        auth: true,
      });
    } catch {
      if (asked === latest) failed();
      return;
    }
    if (asked !== latest) return;
    if (codeIs(fieldOf(reply, 'code') as number | string | undefined, 401)) {
      // The list stays as it was; only a screen that never showed rows says it has none.
      state.chosenPage = state.pageNum;
      if (state.status === 'loading') state.status = 'failed';
      ctx.guard.sessionExpired(NOTICE_SESSION_EXPIRED);
      return;
    }
    const rows = rowsOf(reply);
    if (!rows) {
      failed();
      return;
    }
    const total = Number(fieldOf(reply, 'total'));
    state.noticeList = rows;
    state.total_message = Number.isFinite(total) && total >= 0 ? total : rows.length;
    const changed = state.pageNum !== pageNum;
    state.pageNum = pageNum;
    state.status = rows.length === 0 ? 'empty' : 'ready';
    if (changed) ctx.nav.pageScrollTo({ scrollTop: 0, duration: 0 });
  }

  // Page 1 on load only: coming back from a notice keeps the list and its page.
  function onLoad() {
    // Without a session the backend can only refuse; a visitor is offered the login instead.
    if (!ctx.session.hasSession()) {
      state.loginNeeded = true;
      state.status = 'empty';
      return ctx.guard.askLogin().then(() => undefined);
    }
    return loadPage(1);
  }

  function choosePage(pageNum: number) {
    if (!Number.isInteger(pageNum) || pageNum < 1 || pageNum > pageCount()) return;
    // The page shown, with nothing else on its way, needs no second request.
    if (pageNum === state.pageNum && pageNum === state.chosenPage && state.status !== 'failed') return;
    return loadPage(pageNum);
  }

  function retry() {
    if (state.loginNeeded) return;
    state.status = 'loading';
    return loadPage(state.pageNum);
  }

  /** `updateTime` as drawn: the date and the time of day on lines of their own. */
  function timeLines(notice: NoticeItem): string[] {
    const text = typeof notice.updateTime === 'string' ? notice.updateTime.trim() : '';
    const at = text.search(/\s/);
    return text === '' ? [] : at < 0 ? [text] : [text.slice(0, at), text.slice(at).trim()];
  }

  function tapNotice(notice: NoticeItem) {
    ctx.nav.navigateTo(pageUrl('pages/notice_detail/notice_detail', { e: notice.hid }));
  }

  return {
    state,
    onLoad,
    pageSize: NOTICE_PAGE_SIZE,
    pageCount,
    pagerShown,
    // Page buttons at once: at 60 px each in 长辈版 only three fit beside the arrows on a phone.
    pagerPages: () => (ctx.elderMode.on ? 3 : 5),
    choosePage,
    retry,
    timeLines,
    tapNotice,
  };
});
