import { reactive } from 'vue';
import { codeIs, Endpoints, type NoticeDetail } from '@qitong/contract';
import { definePage } from '../../shell/page';
import { fieldOf } from '../../core/loadable';
import { openDownloaded } from '../../features/documents/openDownloaded';
import { articleForDisplay, documentAddress } from './parts/noticeArticle';
import { NOTICE_SESSION_EXPIRED } from './parts/noticeTexts';

export const DETAIL_PAGE_SIZE = 50;
export const LOADING_TEXT = '加载中...';
export const REFUSED_TEXT = '该公告暂时无法查看';

/**
 * Where the page stands: waiting, the notice shown, nothing to show (no `e`, or a success
 * without a notice), refused by the backend (its `msg` is shown), or without a usable reply.
 */
export type DetailStatus = 'loading' | 'ready' | 'empty' | 'refused' | 'failed' | 'login';

function isNotice(data: unknown): data is NoticeDetail {
  return data !== null && typeof data === 'object' && !Array.isArray(data);
}

export default definePage((ctx) => {
  const state = reactive({
    hid: '',
    notice: undefined as NoticeDetail | undefined,
    /** The article as drawn. */
    serse: '',
    status: 'loading' as DetailStatus,
    /** The backend's reason when it refused the notice. */
    refusal: '',
    /** A document is being fetched: further link taps wait for it. */
    downloading: false,
  });

  let latest = 0;

  async function load() {
    const asked = ++latest;
    ctx.feedback.showLoading(LOADING_TEXT);
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.notices.details, {
        params: { hid: state.hid },
        query: { pageSize: DETAIL_PAGE_SIZE },
        auth: true,
      });
    } catch {
      if (asked !== latest) return;
      ctx.feedback.hideLoading();
      if (state.status !== 'ready') state.status = 'failed';
      return;
    }
    if (asked !== latest) return;
    ctx.feedback.hideLoading();
    const code = fieldOf(reply, 'code') as number | string | undefined;
    if (codeIs(code, 401)) {
      // Left as it was; a page that never showed the notice offers to load it again.
      if (state.status !== 'ready') state.status = 'failed';
      ctx.guard.sessionExpired(NOTICE_SESSION_EXPIRED);
      return;
    }
    if (codeIs(code, 200)) {
      const data = fieldOf(reply, 'data');
      if (!isNotice(data)) {
        state.status = 'empty';
        return;
      }
      state.notice = data;
      state.serse = articleForDisplay(data.article);
      state.status = 'ready';
      return;
    }
    if (code === undefined || code === null || code === '') {
      // Not an envelope at all (a gateway's page, a broken body): as good as no reply.
      if (state.status !== 'ready') state.status = 'failed';
      return;
    }
    const msg = fieldOf(reply, 'msg');
    state.refusal = typeof msg === 'string' && msg.trim() !== '' ? msg : REFUSED_TEXT;
    state.status = 'refused';
  }

  function onLoad(query: Record<string, string>) {
    state.hid = (query.e ?? '').trim();
    // No notice named: nothing to ask for.
    if (state.hid === '') {
      state.status = 'empty';
      return;
    }
    // Without a session the backend can only refuse; a visitor is offered the login instead.
    if (!ctx.session.hasSession()) {
      state.status = 'login';
      return ctx.guard.askLogin().then(() => undefined);
    }
    return load();
  }

  function retry() {
    if (state.hid === '' || state.status === 'login') return;
    state.status = 'loading';
    return load();
  }

  /** A link of the article: a document of the notice folder opens in the viewer, on 200 only. */
  async function tapLink(href: string) {
    if (state.downloading) return;
    const url = documentAddress(ctx.config.outside.noticeFolder, href);
    if (!url) return;
    state.downloading = true;
    try {
      await openDownloaded(ctx, url);
    } finally {
      state.downloading = false;
    }
  }

  return { state, onLoad, retry, tapLink };
});
