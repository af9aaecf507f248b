import type { ClockService, FeedbackService, NavigationService } from '../platform/types';
import type { LoginGuard, LoginNeededForm, SessionStore } from './core';

export const LOGIN_ROUTE = '/pages/login/login';
export const MY_TAB_ROUTE = '/pages/my/my';
export const LOGIN_NEEDED_TEXT = '请登录后使用！';

/** The login page, told where the visitor was so that "暂不登录" can take them back. */
function loginUrlFrom(current: string | undefined): string {
  if (!current || current.replace(/^\//, '').startsWith(LOGIN_ROUTE.slice(1))) return LOGIN_ROUTE;
  return `${LOGIN_ROUTE}?from=${encodeURIComponent(current)}`;
}

interface GuardDeps {
  feedback: FeedbackService;
  clock: ClockService;
  nav: Pick<NavigationService, 'reLaunch' | 'switchTab' | 'currentUrl'>;
  session: Pick<SessionStore, 'hasSession'>;
}

export function createLoginGuard({ feedback, clock, nav, session }: GuardDeps): LoginGuard {
  let asking: Promise<boolean> | undefined;

  async function ask(): Promise<boolean> {
    const { confirm } = await feedback.showModal({
      title: '提示',
      content: '该功能需登录后使用，当前您暂未登录，是否立即登录！',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确认',
    });
    if (confirm) nav.reLaunch(loginUrlFrom(nav.currentUrl?.()));
    return confirm;
  }

  return {
    hasSession: () => session.hasSession(),

    // One dialog at a time: whoever asks while it is open gets the same answer, not a second dialog.
    askLogin() {
      asking ??= ask().finally(() => (asking = undefined));
      return asking;
    },

    loginNeeded(form: LoginNeededForm) {
      if (form === 'stay2000') {
        feedback.showToast({ title: LOGIN_NEEDED_TEXT, icon: 'error', duration: 2000 });
      } else if (form === 'toMyTab') {
        feedback.showToast({ title: LOGIN_NEEDED_TEXT, icon: 'error', duration: 1500 });
        clock.setTimeout(() => nav.switchTab(MY_TAB_ROUTE), 2000);
      } else {
        feedback.showToast({ title: LOGIN_NEEDED_TEXT, icon: 'error' });
      }
    },

    // The stored session stays: the next login overwrites it.
    sessionExpired(text = '您未登录请重新登录！') {
      feedback.showToast({ title: text, icon: 'none', duration: 2000 });
      clock.setTimeout(() => nav.reLaunch(LOGIN_ROUTE), 1000);
    },
  };
}
