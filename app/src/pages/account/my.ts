import { reactive } from 'vue';
import { codeIs, Endpoints, type UserDetailReply } from '@qitong/contract';
import { definePage } from '../../shell/page';
import { pageUrl } from '../../shell/url';
import { createFeedbackForm } from '../../features/feedback/feedbackForm';
import { createElderEntry } from '../../features/elderMode/elderEntry';
import { fieldOf } from '../../core/loadable';

export const MY_MENU_ROWS = ['个人信息', '修改密码', '意见反馈', 'App分享', '系统设置'] as const;
export type MyMenuRow = (typeof MY_MENU_ROWS)[number];

export default definePage((ctx) => {
  // The My page hides the indicator first, then thanks the user.
  const feedback = createFeedbackForm(ctx, { order: 'hideFirst' });
  const elder = createElderEntry(ctx);

  const state = reactive({
    name: '',
    name_and_integral: false,
    before_login: true,
    after_login: false,
    interal_item: '' as '' | 1 | 2,
    formDatafab: feedback.formDatafab,
    sharePopup: false,
    /** What the share code says: this deployment's download address. */
    share_address: '',
    /** The user's record could not be read: the name's place says so and offers "重新加载". */
    detail_failed: false,
  });

  function showLoggedOut() {
    state.before_login = true;
    state.name_and_integral = false;
    state.after_login = false;
    // Another user may log in next: their page must not flash this name.
    state.name = '';
    state.detail_failed = false;
  }

  async function onShow() {
    feedback.cancel();
    state.sharePopup = false;

    if (!ctx.session.hasSession()) {
      ctx.guard.loginNeeded('stay2000');
      showLoggedOut();
      return;
    }
    state.before_login = false;
    state.name_and_integral = true;
    state.after_login = true;

    await loadDetail();
  }

  /** The name under the avatar; a detail that cannot be read says so there and offers to ask again. */
  async function loadDetail() {
    state.detail_failed = false;
    let reply: UserDetailReply | undefined;
    try {
      reply = await ctx.backend.call(Endpoints.account.user, {
        params: { id: ctx.session.userId() ?? '' },
        auth: true,
      });
    } catch {
      detailFailed();
      return;
    }
    const code = fieldOf(reply, 'code') as number | string | undefined;
    if (codeIs(code, 401)) {
      ctx.guard.sessionExpired('您未登录请重新登录！');
      return;
    }
    const data = fieldOf(reply, 'data');
    const userName = fieldOf(data, 'userName');
    if (typeof userName === 'string') state.name = userName;
    // A record of the success code without a name is still the user's record.
    else if (!codeIs(code, 200) || data === null || typeof data !== 'object') detailFailed();
  }

  function detailFailed() {
    // A logout while the request ran leaves nothing to report; a name an earlier reply gave stays shown.
    if (state.after_login && state.name === '') state.detail_failed = true;
  }

  function retryDetail() {
    if (!state.after_login || !ctx.session.hasSession()) return Promise.resolve();
    return loadDetail();
  }

  function openPoints(item: 1 | 2) {
    state.interal_item = item;
    ctx.nav.navigateTo(pageUrl('pages/integra_account/integra_account', { interal_item: item }));
  }

  function tapRow(row: MyMenuRow) {
    switch (row) {
      case '个人信息':
        return ctx.nav.navigateTo(pageUrl('pages/personal_information/personal_information'));
      case '修改密码':
        return ctx.nav.navigateTo(pageUrl('pages/change_password/change_password'));
      case '意见反馈':
        return feedback.open();
      case 'App分享':
        state.share_address = ctx.config.downloadUrl;
        state.sharePopup = true;
        return;
      case '系统设置':
        return ctx.nav.navigateTo(pageUrl('pages/my/setting/setting'));
    }
  }

  function tapLogout() {
    // The server ends the session as well. Sent first, so it still carries the token; the device
    // forgets the session whatever the reply, and nothing waits for it.
    if (ctx.session.token()) ctx.backend.call(Endpoints.account.logout, { auth: true }).catch(() => undefined);
    ctx.session.logout();
    showLoggedOut();
  }

  return {
    state,
    feedback,
    elder,
    onShow,
    retryDetail,
    tapLogin: () => ctx.nav.navigateTo(pageUrl('pages/login/login')),
    tapPoints: () => openPoints(1),
    tapRedeem: () => openPoints(2),
    tapRow,
    closeShare: () => {
      state.sharePopup = false;
    },
    tapLogout,
  };
});
