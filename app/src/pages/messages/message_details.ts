import { reactive } from 'vue';
import { codeIs, Endpoints, type MessageItem } from '@qitong/contract';
import { definePage } from '../../shell/page';
import { fieldOf, type LoadStatus } from '../../core/loadable';
import { openDownloaded, underBase } from '../../features/documents/openDownloaded';
import { codeOf, sessionEnded, textOf } from '../../core/replies';
import { attachmentPath, detailsOf } from './parts/inboxReplies';

export const NO_MESSAGE = '该通知不存在或已删除';
export const REFUSED = '无法查看该通知';

/** A whole number written as digits only: "12" → 12; "12abc", "1.5", "" → undefined. */
export function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

export default definePage((ctx) => {
  const state = reactive({
    message_id: undefined as number | undefined,
    message_details: undefined as MessageItem | undefined,
    /** ready: shown; empty: no such message (or the backend refused it, see `notice`); failed: no answer. */
    status: 'loading' as LoadStatus,
    /** What the empty state says. */
    notice: NO_MESSAGE,
    /** A download of the attachment is running. */
    downloading: false,
  });

  // The id exactly as the route carried it: the path is built from that text.
  let routeId = '';

  async function loadDetails() {
    if (state.message_id === undefined) {
      state.status = 'empty';
      return;
    }
    state.status = 'loading';
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.messages.details, { params: { id: routeId }, auth: true });
    } catch {
      state.status = 'failed';
      return;
    }
    if (sessionEnded(ctx, reply)) {
      state.status = 'failed';
      return;
    }
    const code = codeOf(reply);
    if (code === undefined) {
      // Not the backend's envelope (a gateway's page, a text): as good as no answer.
      state.status = 'failed';
      return;
    }
    if (!codeIs(code, 200)) {
      const msg = textOf(fieldOf(reply, 'msg')).trim();
      state.notice = msg || REFUSED;
      state.status = 'empty';
      return;
    }
    const details = detailsOf(fieldOf(reply, 'data'));
    if (!details) {
      state.notice = NO_MESSAGE;
      state.status = 'empty';
      return;
    }
    state.message_details = details;
    state.status = 'ready';
    sendReceipt(state.message_id);
  }

  /** The read receipt: nothing waits for it, and its failure changes nothing. */
  function sendReceipt(messageId: number) {
    ctx.backend
      .call(Endpoints.messages.read, {
        body: { userId: ctx.session.userId() ?? '', messageId },
        auth: true,
      })
      .catch(() => undefined);
  }

  function onLoad(query: Record<string, string>) {
    routeId = query.message_id ?? '';
    state.message_id = wholeNumber(routeId);
    return loadDetails();
  }

  /** Opens the attachment in the document viewer; a tap while it downloads starts nothing more. */
  async function tapAttachment() {
    const path = attachmentPath(textOf(state.message_details?.articleUrl));
    if (path === undefined || state.downloading) return;
    state.downloading = true;
    try {
      await openDownloaded(ctx, underBase(ctx.config.baseUrl, path));
    } finally {
      state.downloading = false;
    }
  }

  return {
    state,
    onLoad,
    retry: loadDetails,
    tapAttachment,
  };
});
