import { reactive } from 'vue';
import { codeIs, DocumentPaths, Endpoints, type SessionRecord } from '@qitong/contract';
import { definePage } from '../../shell/page';
import { dataPageUrl, pageUrl, parsePageUrl } from '../../shell/url';
import type { PageQuery } from '../../shell/page';
import { validate, type FieldRule } from '../../core/validate';
import { createCodeRequester } from '../../features/verificationCode';
import { NETWORK_FAILED } from '../../core/texts';

export const loginRules: FieldRule[] = [
  { field: 'telephone', required: true, message: '手机号不能为空' },
  { field: 'telephone', pattern: /^1[3-9]\d{9}$/, message: '请输入正确的11位手机号码' },
  { field: 'password', required: true, message: '请输入密码！' },
  { field: 'password', pattern: /^[0-9]{6,20}$/, message: '请输入由数字组成的6~20位密码组合！' },
];

/** Only a registered page other than this one can be gone back to. */
function cameFrom(text: unknown): string {
  const url = typeof text === 'string' ? dataPageUrl(text) : undefined;
  return url && parsePageUrl(url).route !== 'pages/login/login' ? url : '';
}

/** Shown under "记住密码" where the password cannot be kept safely (plain http). */
export const NO_SECURE_STORE_TEXT = '当前环境无法安全保存密码';

export default definePage((ctx) => {
  const state = reactive({
    login_FormData: { telephone: '', password: '', code: '' },
    use_code_or_not: false,
    show_text_use_code: true,
    is_remember_password: true,
    agreed: false,
    codeTime: 0,
    return_code: '100' as string | number,
    firstName: '',
    errors: {} as Record<string, string>,
    /** true: "记住密码" keeps the telephone only. */
    no_secure_store: false,
    /** The page the login-required dialog was answered on; "暂不登录" goes back to it. */
    came_from: '',
  });
  const code = createCodeRequester(ctx, state);

  async function onLoad(query: PageQuery = {}) {
    state.came_from = cameFrom(query.from);
    state.is_remember_password = true;
    state.no_secure_store = !ctx.credentials.available();
    const remembered = await ctx.session.rememberedLogin();
    if (remembered) {
      state.login_FormData.telephone = remembered.telephone;
      state.login_FormData.password = remembered.password;
    } else if (state.no_secure_store) {
      // Here only the telephone can have been kept.
      state.login_FormData.telephone = ctx.session.rememberedTelephone() ?? '';
    }
  }

  function tapNotNow() {
    // The dialog emptied the stack: the page is opened afresh, a tab as its tab.
    if (state.came_from) ctx.nav.reLaunch(state.came_from);
  }

  function switchToCodeLogin() {
    state.login_FormData.password = '';
    state.use_code_or_not = true;
    state.show_text_use_code = false;
    state.errors = {};
  }

  function switchToPasswordLogin() {
    state.login_FormData.code = '';
    state.use_code_or_not = false;
    state.show_text_use_code = true;
  }

  function tapCodeButton() {
    return code.request(state.login_FormData.telephone);
  }

  async function tapLogin() {
    if (!state.agreed) {
      const { confirm } = await ctx.feedback.showModal({
        title: '提示',
        content: '请先阅读并同意用户服务协议和隐私政策条款',
      });
      if (confirm) state.agreed = true;
      return;
    }
    const { telephone, password } = state.login_FormData;
    if (!state.use_code_or_not) {
      state.errors = validate(loginRules, state.login_FormData);
      if (Object.keys(state.errors).length > 0) {
        ctx.feedback.showToast({ title: '账号或密码错误，请重新输入！', icon: 'none' });
        return;
      }
    }
    let reply: SessionRecord;
    try {
      reply = state.use_code_or_not
        ? await ctx.backend.exchange(Endpoints.account.codeLogin, {
            body: { telephone, code: state.login_FormData.code },
          })
        : await ctx.backend.exchange(Endpoints.account.login, { body: { telephone, password } });
    } catch {
      // No reply within the time-out: the form stays as typed, and the user is told to try again.
      ctx.feedback.showToast({ title: NETWORK_FAILED, icon: 'none' });
      return;
    }
    const body = reply.data;
    state.return_code = body?.code;
    // A gateway's error page is no answer about the account: it must not say the account is missing.
    if (body === null || typeof body !== 'object') {
      ctx.feedback.showToast({ title: NETWORK_FAILED, icon: 'none' });
      return;
    }
    // A success without a session token would store a session that every later request is refused with.
    const token = body?.data && typeof body.data === 'object' ? body.data.token : undefined;
    if (codeIs(body?.code, 200) && typeof token === 'string' && token !== '') {
      await loggedIn(reply, telephone, password);
    } else if (body?.msg === undefined || body?.msg === null) {
      ctx.clock.setTimeout(
        () => ctx.feedback.showToast({ title: '账号不存在！请注册！', icon: 'none', duration: 1500 }),
        0,
      );
    } else {
      ctx.feedback.showToast({ title: '账号或密码错误！', icon: 'none' });
    }
  }

  async function loggedIn(reply: SessionRecord, telephone: string, password: string) {
    ctx.session.saveSession(reply);
    // The previous user's record must not stand in for this user's if the detail request fails.
    ctx.session.forgetUserDetail();
    ctx.clock.setTimeout(() => void fetchDetail(), 0);
    ctx.clock.setTimeout(() => ctx.nav.switchTab(pageUrl('pages/home/home')), 2000);
    if (!state.is_remember_password) await ctx.session.forgetLogin();
    else if (!(await ctx.session.rememberLogin(telephone, password))) state.no_secure_store = true;
  }

  async function fetchDetail() {
    const id = ctx.session.userId();
    const detail = ctx.backend.call(Endpoints.account.user, { params: { id: id ?? '' }, auth: true });
    ctx.feedback.showToast({ title: '登录成功！', icon: 'success', duration: 1500 });
    try {
      const body = await detail;
      // Only a record is kept: a refused detail request must not overwrite the key with nothing.
      if (body?.data && typeof body.data === 'object') {
        ctx.session.saveUserDetail(body.data);
        state.firstName = body.data.userName ?? '';
        ctx.session.saveFirstName(state.firstName);
      }
    } catch {
      // The home tab opens on time whatever happens to this request.
    }
  }

  function openDocument(path: string) {
    if (!ctx.device.openOutside(ctx.backend.url(path))) {
      ctx.feedback.showToast({ title: '无法打开该文档', icon: 'none' });
    }
  }

  return {
    state,
    onLoad,
    onUnload: code.stop,
    switchToCodeLogin,
    switchToPasswordLogin,
    tapCodeButton,
    tapLogin,
    tapNotNow,
    tapRegister: () => ctx.nav.navigateTo(pageUrl('pages/register/register')),
    openTermsOfService: () => openDocument(DocumentPaths.termsOfService),
    openPrivacyPolicy: () => openDocument(DocumentPaths.privacyPolicy),
  };
});
