import { reactive } from 'vue';
import { codeIs, Endpoints, type notice_release_FormData } from '@qitong/contract';
import { definePage } from '../../shell/page';
import { fieldOf } from '../../core/loadable';
import { paragraphsOf } from '../../features/richText/sanitize';
import { NOTICE_SESSION_EXPIRED } from './parts/noticeTexts';

export const NOTICE_RELEASE_ROUTE = 'pages/notice_release/notice_release';
export const RELEASE_TEXTS = {
  blank: '未填写！',
  sent: '发布成功！',
  failed: '发布失败！请重试',
} as const;
export const HIDE_LOADING_AFTER_MS = 10;
export const BACK_AFTER_MS = 2000;

/** The form as typed: `article` holds the plain text; it is sent as paragraphs. */
export type NoticeReleaseForm = Omit<notice_release_FormData, 'publisher'> & { publisher: number | string };

const blank = (text: string) => text.trim() === '';

export default definePage((ctx) => {
  const state = reactive({
    notice_release_FormData: {
      typeId: 1,
      title: '',
      article: '',
      publisher: '',
      pageViews: 1,
    } as NoticeReleaseForm,
    /** A release is on its way, or succeeded and the page is about to close: taps do nothing. */
    releasing: false,
  });
  const form = state.notice_release_FormData;

  // Only what was typed is kept; the fixed fields and the publisher are the form's own.
  const draft = ctx.drafts.open({
    route: NOTICE_RELEASE_ROUTE,
    fields: form,
    exclude: ['typeId', 'publisher', 'pageViews', 'attachment'],
  });
  // No picture control: the queue stays empty and its submission only shows "提交中".
  const queue = ctx.createUploadQueue();

  function onLoad() {
    draft.restore();
    form.publisher = ctx.session.userId() ?? '';
    // A visitor may still read the form, and is offered the login before anything is sent.
    if (!ctx.session.hasSession()) void ctx.guard.askLogin();
  }

  function failed() {
    ctx.feedback.hideLoading();
    ctx.feedback.showToast({ title: RELEASE_TEXTS.failed, icon: 'none' });
    state.releasing = false;
  }

  async function tapRelease() {
    if (state.releasing) return;
    if (blank(form.title) || blank(form.article)) {
      ctx.feedback.showToast({ title: RELEASE_TEXTS.blank, icon: 'none' });
      return;
    }
    const publisher = ctx.session.userId();
    if (!ctx.session.hasSession() || publisher === undefined || publisher === '') {
      await ctx.guard.askLogin();
      return;
    }
    form.publisher = publisher;
    state.releasing = true;

    let attachment: string;
    try {
      attachment = await queue.submit();
    } catch {
      failed();
      return;
    }
    form.attachment = attachment;

    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.notices.release, {
        body: {
          typeId: 1,
          title: form.title,
          // Sent escaped, a paragraph per line, so the notice reads back as it was typed.
          article: paragraphsOf(form.article),
          publisher: form.publisher,
          pageViews: 1,
          attachment,
        },
        auth: true,
      });
    } catch {
      failed();
      return;
    }

    const code = fieldOf(reply, 'code') as number | string | undefined;
    if (codeIs(code, 401)) {
      // The draft keeps what was typed for after the login.
      ctx.feedback.hideLoading();
      state.releasing = false;
      draft.flush();
      ctx.guard.sessionExpired(NOTICE_SESSION_EXPIRED);
      return;
    }
    if (!codeIs(code, 200)) {
      failed();
      return;
    }

    draft.clear();
    // The guard stays on until the page has gone back.
    ctx.feedback.showToast({ title: RELEASE_TEXTS.sent, icon: 'none' });
    ctx.clock.setTimeout(() => ctx.feedback.hideLoading(), HIDE_LOADING_AFTER_MS);
    ctx.clock.setTimeout(() => ctx.nav.navigateBack(), BACK_AFTER_MS);
  }

  return {
    state,
    onLoad,
    onUnload: () => draft.stop(),
    tapRelease,
  };
});
