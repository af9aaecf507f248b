import { reactive } from 'vue';
import { definePage } from '../../shell/page';
import { pageUrl } from '../../shell/url';
import type { RouteName } from '../../shell/routes';
import { createElderEntry } from '../../features/elderMode/elderEntry';
import { textOf } from '../../core/replies';

export const NOT_LOGGED_IN = '暂未登录';

export const RECOMMEND_SWITCHES = [
  { key: 'recommendGov', text: '首页-政府官网-央网推荐/省网推荐/市网推荐' },
  { key: 'recommendJob', text: '信息快报-任意招聘信息-职位详情-推荐职位' },
] as const;
export type RecommendKey = (typeof RECOMMEND_SWITCHES)[number]['key'];

/** The three groups of rows, top to bottom; "昵称" and "手机号" only show a value. */
export const SETTING_GROUPS = [
  ['昵称', '手机号', '账号注销'],
  ['隐私政策', '个性化推荐', '个人信息收集清单', '第三方信息共享清单'],
  ['系统权限管理', '关于我们'],
] as const;
export type SettingRow = (typeof SETTING_GROUPS)[number][number];

const ROUTE_OF: Partial<Record<SettingRow, RouteName>> = {
  账号注销: 'pages/my/setting/account-cancellation/account-cancellation',
  隐私政策: 'pages/my/setting/privacy-policy/privacy-policy',
  个人信息收集清单: 'pages/my/setting/data-collection/data-collection',
  第三方信息共享清单: 'pages/my/setting/data-share/data-share',
  系统权限管理: 'pages/my/setting/system-authority/system-authority',
  关于我们: 'pages/my/setting/about-us/about-us',
};

/** Rows that only a logged-in user may use. */
const NEEDS_SESSION: readonly SettingRow[] = ['账号注销', '个性化推荐'];

/** Rows that do something when tapped (they end in an arrow). */
export function rowTaps(row: SettingRow): boolean {
  return row !== '昵称' && row !== '手机号';
}

/**
 * First three characters, "****", last four. A text too short for both ends never shows a
 * character twice, so nothing of the middle leaks through the overlap.
 */
export function maskTelephone(telephone: unknown): string {
  const text = textOf(telephone).trim();
  if (text === '') return NOT_LOGGED_IN;
  return `${text.slice(0, 3)}****${text.slice(Math.max(3, text.length - 4))}`;
}

export default definePage((ctx) => {
  const elder = createElderEntry(ctx);
  const state = reactive({
    name: '',
    phoneNumber: '',
    recommendGov: true,
    recommendJob: true,
    recommendPopup: false,
  });

  function onLoad() {
    // Read once: the record of the last login, also for a visitor whose session has ended.
    const detail = ctx.session.userDetail();
    state.name = textOf(detail?.userName);
    state.phoneNumber = textOf(detail?.telephone);
  }

  function onShow() {
    state.recommendGov = ctx.session.recommendGov();
    state.recommendJob = ctx.session.recommendJob();
  }

  function valueOf(row: SettingRow): string {
    if (row === '昵称') return state.name === '' ? NOT_LOGGED_IN : state.name;
    if (row === '手机号') return maskTelephone(state.phoneNumber);
    return '';
  }

  function tapRow(row: SettingRow) {
    if (!rowTaps(row)) return;
    if (NEEDS_SESSION.includes(row) && !ctx.session.hasSession()) {
      ctx.guard.loginNeeded('default');
      return;
    }
    if (row === '个性化推荐') {
      state.recommendPopup = true;
      return;
    }
    const route = ROUTE_OF[row];
    if (route) ctx.nav.navigateTo(pageUrl(route));
  }

  function setRecommend(key: RecommendKey, on: boolean) {
    state[key] = on;
    if (key === 'recommendGov') ctx.session.setRecommendGov(on);
    else ctx.session.setRecommendJob(on);
  }

  return {
    state,
    elder,
    onLoad,
    onShow,
    // A pop-up is part of this page: it must not stay over the page shown above.
    onHide: () => {
      state.recommendPopup = false;
    },
    // Back closes the pop-up first, as a phone's back key does.
    onBackPress: () => {
      if (!state.recommendPopup) return false;
      state.recommendPopup = false;
      return true;
    },
    valueOf,
    tapRow,
    setRecommend,
    closeRecommend: () => {
      state.recommendPopup = false;
    },
  };
});
