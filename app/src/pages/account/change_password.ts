/*
 * Lets a logged-in user set a new password confirmed by a code. Loading reads the account's
 * telephone into the form, and without it both the code request and the change are refused. The
 * code button and the submit share one check, formRefusal, so the two cannot disagree about a
 * valid form. After a successful change the done flag blocks further taps while timers show the
 * toast and then open the login page.
 */
import { reactive } from 'vue';
import { codeIs, Endpoints } from '@qitong/contract';
import { definePage } from '../../shell/page';
import { pageUrl } from '../../shell/url';
import { isValid, validate, type FieldRule } from '../../core/validate';
import { codeOf, isRecord, sessionEnded, textOf } from '../../core/replies';
import { NETWORK_FAILED } from '../../core/texts';
import { createCodeRequester } from '../../features/verificationCode';
import { fetchOwnRecord, leaveWithoutSession } from './parts/ownRecord';

/**
 * Anchored at both ends, so the whole value must be digits: 12345 is too short, and 12345a fails
 * on its last character.
 */
const PASSWORD = /^[0-9]{6,20}$/;

export const passwordRules: FieldRule[] = [
  { field: 'new_password_1', required: true, message: '请输入新密码！' },
  { field: 'new_password_1', pattern: PASSWORD, message: '请输入由数字组成的6~20位密码组合！' },
  { field: 'new_password_2', required: true, message: '请输入新密码！' },
  { field: 'new_password_2', pattern: PASSWORD, message: '请输入由数字组成的6~20位密码组合！' },
];

const INVALID = '校验不通过，请重新输入！';
const DIFFERENT = '前后两次密码不一致！';

export default definePage((ctx) => {
  const state = reactive({
    password_FormData: { telephone: '', new_password_1: '', new_password_2: '', code: '' },
    codeTime: 0,
    errors: {} as Record<string, string>,
    /** The account's telephone, read from the record: nothing can be sent before it is known. */
    record_status: 'loading' as 'loading' | 'ready' | 'failed',
    /** Nobody is logged in: the page only waits to leave for the My tab. */
    loginNeeded: false,
    submitting: false,
    /** Changed: the page only waits for the login. */
    done: false,
  });
  // This is the reactive object inside state, so writes through it redraw the view. Replacing
  // state.password_FormData as a whole would leave form pointing at the old one.
  const form = state.password_FormData;

  /** The form's rules, then the two passwords alike: a code is asked for only then. */
  function formRefusal(): string | undefined {
    state.errors = validate(passwordRules, form);
    if (!isValid(state.errors) || form.telephone === '') return INVALID;
    if (form.new_password_1 !== form.new_password_2) return DIFFERENT;
    return undefined;
  }

  const code = createCodeRequester(ctx, state, {
    precheck: formRefusal,
    sentText: '校验通过,已发送验证码！',
    sentDelayMs: 0,
    failedText: '发送失败！请重试！',
  });

  async function loadRecord() {
    const id = ctx.session.userId();
    if (id === undefined) return;
    // A retry comes through here too and turns 'failed' back into 'loading'.
    state.record_status = 'loading';
    const telephone = textOf((await fetchOwnRecord(ctx, id))?.telephone);
    if (telephone === '') {
      state.record_status = 'failed';
      return;
    }
    form.telephone = telephone;
    state.record_status = 'ready';
  }

  function onLoad() {
    if (leaveWithoutSession(ctx, state)) return;
    return loadRecord();
  }

  function tapCodeButton() {
    if (state.done) return Promise.resolve();
    return code.request(form.telephone);
  }

  async function tapChange() {
    if (state.submitting || state.done) return;
    // The form's own refusal wins: 123456 against 654321 with a blank code reports the mismatch,
    // not the missing code.
    const refused = formRefusal() ?? (form.code.trim() === '' ? INVALID : undefined);
    if (refused !== undefined) {
      ctx.feedback.showToast({ title: refused, icon: 'none' });
      return;
    }
    // Taken before the await, so the comparison with the remembered telephone uses the number that
    // was really sent.
    const telephone = form.telephone;
    state.submitting = true;
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.account.updatePassword, {
        query: { code: form.code.trim() },
        body: { telephone, password: form.new_password_2 },
        auth: true,
      });
    } catch {
      reply = undefined;
    } finally {
      state.submitting = false;
    }
    // No answer about the code at all: it must not be called wrong.
    if (!isRecord(reply)) {
      ctx.feedback.showToast({ title: NETWORK_FAILED, icon: 'none' });
      return;
    }
    // Must come before the 200 check, or an ended session would be reported as a wrong code.
    if (sessionEnded(ctx, reply)) return;
    if (!codeIs(codeOf(reply), 200)) {
      ctx.feedback.showToast({ title: '验证码错误！请重试！', icon: 'none' });
      return;
    }
    // submitting is already false again here, so done is what stops a second change during the two
    // seconds before the login page opens.
    state.done = true;
    code.stop();
    ctx.clock.setTimeout(
      () => ctx.feedback.showToast({ title: '修改成功！请重新登录', icon: 'none', duration: 1500 }),
      0,
    );
    ctx.clock.setTimeout(() => ctx.nav.reLaunch(pageUrl('pages/login/login')), 2000);
    ctx.session.afterPasswordChange();
    // The remembered password of this account is dead now; another account's stays.
    const remembered = ctx.session.rememberedTelephone();
    // With no remembered telephone the login is forgotten as well. A failure to forget is
    // swallowed because the password has already changed.
    if (remembered === undefined || remembered === telephone) await ctx.session.forgetLogin().catch(() => undefined);
  }

  return {
    state,
    onLoad,
    onUnload: code.stop,
    retryRecord: loadRecord,
    tapCodeButton,
    tapChange,
  };
});
