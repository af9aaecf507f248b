import { reactive } from 'vue';
import { codeIs, Endpoints, type ApiEnvelope, type FeedbackBody } from '@qitong/contract';
import type { PageContext } from '../../shell/page';
import type { TimerId } from '../../platform/types';
import { isValid, validate, type FieldRule } from '../../core/validate';

/** The backend keeps at most this many characters of a suggestion. */
export const FEEDBACK_CONTENT_MAX = 2000;

export const formDataRules: FieldRule[] = [
  { field: 'content', required: true, message: '内容不能为空' },
  // Spaces alone are no suggestion: the backend would refuse them after the loading indicator.
  { field: 'content', pattern: /\S/, message: '内容不能为空' },
];

export const FEEDBACK_TEXTS = {
  passed: '校验通过',
  sending: '提交中',
  sent: '提交成功！感谢您的反馈！',
  failed: '提交失败！请重试',
} as const;

/** How long the pop-up stays after a successful submission, and the indicator's short grace. */
export const CLOSE_AFTER_MS = 2000;
export const HIDE_LOADING_AFTER_MS = 10;

/** One suggestion, whichever screen the pop-up was opened on. */
export const FEEDBACK_DRAFT = 'feedback';

export interface FeedbackFormOptions {
  /**
   * After a successful reply: 'toastFirst' shows the toast and hides the indicator 10 ms later
   * (home page); 'hideFirst' hides the indicator after 10 ms and then shows the toast (My page).
   */
  order?: 'toastFirst' | 'hideFirst';
  /** Called when the backend accepted the feedback. */
  onSent?: () => void;
}

export interface FeedbackFormState {
  formDatafab: FeedbackBody;
  errors: Record<string, string>;
  visible: boolean;
}

export interface FeedbackForm extends FeedbackFormState {
  open(): void;
  cancel(): void;
  submit(): Promise<void>;
}

/** The feedback pop-up's form: one required text, sent with the stored user record's id and telephone. */
export function createFeedbackForm(ctx: PageContext, options: FeedbackFormOptions = {}): FeedbackForm {
  const order = options.order ?? 'toastFirst';
  let closeTimer: TimerId | undefined;

  const form: FeedbackForm = reactive({
    formDatafab: { userId: '', title: '', content: '', telephone: '' },
    errors: {},
    visible: false,
    open,
    cancel,
    submit,
  }) as FeedbackForm;
  // The user's id and telephone come from the stored record at each submission, never from a draft.
  const draft = ctx.drafts.open({
    route: FEEDBACK_DRAFT,
    fields: form.formDatafab,
    exclude: ['userId', 'telephone', 'title'],
  });

  function open() {
    // A close still pending from the last submission must not shut the fresh pop-up.
    if (closeTimer !== undefined) ctx.clock.clearTimeout(closeTimer);
    closeTimer = undefined;
    // A fresh pop-up, apart from what was typed and not yet sent.
    draft.flush();
    form.formDatafab.title = '';
    form.formDatafab.content = '';
    draft.restore();
    form.errors = {};
    form.visible = true;
  }

  function cancel() {
    form.visible = false;
  }

  async function submit() {
    form.errors = validate(formDataRules, form.formDatafab);
    if (!isValid(form.errors)) return;

    // The request needs the session token and the stored user record; a visitor has neither.
    const user = ctx.session.detailReply()?.data?.data;
    const userId = user?.id;
    if (!ctx.session.hasSession() || userId === undefined || userId === null || userId === '') {
      await ctx.guard.askLogin();
      return;
    }

    ctx.feedback.showToast({ title: FEEDBACK_TEXTS.passed, icon: 'success' });
    ctx.feedback.showLoading(FEEDBACK_TEXTS.sending);
    form.formDatafab.userId = userId;
    form.formDatafab.telephone = user?.telephone ?? '';
    form.formDatafab.title = '';

    let reply: ApiEnvelope | undefined;
    try {
      reply = await ctx.backend.call(Endpoints.home.feedback, { body: { ...form.formDatafab }, auth: true });
    } catch {
      reply = undefined; // no reply: reported like a refusal, the text stays
    }

    if (!codeIs(reply?.code, 200)) {
      ctx.feedback.hideLoading();
      ctx.feedback.showToast({ title: FEEDBACK_TEXTS.failed, icon: 'none' });
      return;
    }

    draft.clear();
    const sentToast = () => ctx.feedback.showToast({ title: FEEDBACK_TEXTS.sent, icon: 'success' });
    if (order === 'toastFirst') {
      sentToast();
      ctx.clock.setTimeout(() => ctx.feedback.hideLoading(), HIDE_LOADING_AFTER_MS);
    } else {
      ctx.clock.setTimeout(() => {
        ctx.feedback.hideLoading();
        sentToast();
      }, HIDE_LOADING_AFTER_MS);
    }
    if (closeTimer !== undefined) ctx.clock.clearTimeout(closeTimer);
    closeTimer = ctx.clock.setTimeout(() => {
      closeTimer = undefined;
      form.visible = false;
    }, CLOSE_AFTER_MS);
    options.onSent?.();
  }

  return form;
}
