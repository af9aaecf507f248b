import { reactive, watch } from 'vue';
import {
  codeIs,
  Endpoints,
  type ApiEnvelope,
  type HttpReply,
  type AppMenuItem,
  type Banner,
  type MenuData,
  type NewsArticle,
  type NewsChannel,
  type NoticeItem,
  type UserDetailReply,
} from '@qitong/contract';
import { definePage } from '../../shell/page';
import { CameraUnavailable } from '../../platform/types';
import { pageUrl } from '../../shell/url';
import { createLoadable, fieldOf, UnusableReply } from '../../core/loadable';
import { followDays } from '../../core/relativeTime';
import { gotoApplication } from '../../features/launcher/launcher';
import { createFeedbackForm, formDataRules } from '../../features/feedback/feedbackForm';
import { createElderEntry } from '../../features/elderMode/elderEntry';

export const SEARCH_NOTHING = '暂无该搜索内容！';
export const NO_CAMERA = '无法使用相机';
const NEWS_MODULE = '岚汐源新闻';
const NEWS_CHANNEL = '时政';
const NEWS_SIZE = 3;
const NOTICE_QUERY = { pageNum: 1, pageSize: 6 };
/** A grid measured below this has not been laid out yet (or is empty): measure again. */
const MIN_GRID_HEIGHT = 80;

/** `firstName2`: the second and third characters of the stored name. */
export function getName(firstName: string): string {
  return Array.from(firstName).slice(1, 3).join('');
}

/** The `rows` of a success; any other reply cannot be shown and fails the section. */
function rowsOf<T>(body: unknown): T[] {
  const code = fieldOf(body, 'code') as number | string | undefined;
  const rows = fieldOf(body, 'rows');
  if (!codeIs(code, 200) || !Array.isArray(rows)) throw new UnusableReply(code);
  return rows as T[];
}

/** A list the reply must hold; anything else fails the section (the code only names the failure). */
function listIn<T>(value: unknown, code: unknown): T[] {
  if (!Array.isArray(value)) throw new UnusableReply(code);
  return value as T[];
}

export default definePage((ctx) => {
  const feedback = createFeedbackForm(ctx, { order: 'toastFirst' });
  // The first open offers 长辈版; the search opens its switch.
  const elder = createElderEntry(ctx, { withOffer: true });

  const state = reactive({
    firstName2: '',
    swipersFromBackend: [] as Banner[],
    navListFromBackend: [] as AppMenuItem[],
    noticeList: [] as NoticeItem[],
    currentId: 0,
    isActive_0: 'active',
    isActive_1: 'not_active',
    swiperHeight: 170,
    MAX_RETRY: 5,
    retryCount: 0,
    channelList: [] as NewsChannel[],
    news_dataList: [] as NewsArticle[],
    islogin_shownews: false,
    user_roleId: '' as number | string,
    formDatafab: feedback.formDatafab,
    formDataRules,
    /** The words in the search field; another user (or a visitor) never finds the last one's. */
    search_keyword: '',
    /** The time the news list's relative times are told against: the current day, not the reply's. */
    now: new Date(ctx.clock.now()),
  });

  const days = followDays(ctx.clock, (now) => (state.now = now));

  function refreshName() {
    state.firstName2 = '';
    state.firstName2 = getName(ctx.session.firstName());
  }

  async function loadBanners() {
    const rows = rowsOf<Banner>(await ctx.backend.call(Endpoints.home.banners));
    state.swipersFromBackend = rows.map((banner) => ({
      ...banner,
      picture: ctx.backend.url(banner.picture ?? ''),
    }));
  }

  function showMenu(reply: ApiEnvelope<MenuData>) {
    const first = listIn<MenuData[number]>(reply.data, reply.code)[0];
    state.navListFromBackend = Array.isArray(first?.children) ? first.children : [];
    void setSwiperHeight();
  }

  async function loadMenu() {
    const reply = await ctx.backend.call(Endpoints.home.menu, {
      query: { uId: ctx.session.userId() },
      auth: true,
    });
    if (codeIs(reply?.code, 200)) showMenu(reply);
    else if (codeIs(reply?.code, 401)) ctx.guard.sessionExpired('您登录状态已过期请重新登录！');
    else throw new UnusableReply(reply?.code);
  }

  async function loadTouristMenu() {
    const reply = await ctx.backend.call(Endpoints.home.touristMenu);
    if (codeIs(reply?.code, 200)) showMenu(reply);
    else throw new UnusableReply(reply?.code);
  }

  async function loadNotices() {
    const reply = await ctx.backend.call(Endpoints.home.notices, { query: NOTICE_QUERY, auth: true });
    if (codeIs(fieldOf(reply, 'code') as number | undefined, 401)) ctx.guard.sessionExpired('您未登录请重新登录！');
    else state.noticeList = rowsOf<NoticeItem>(reply);
  }

  async function loadTouristNotices() {
    const reply = await ctx.backend.call(Endpoints.home.touristNotices, { query: NOTICE_QUERY });
    state.noticeList = rowsOf<NoticeItem>(reply);
  }

  async function loadUser() {
    const id = ctx.session.userId();
    let reply: HttpReply<UserDetailReply>;
    try {
      reply = await ctx.backend.exchange(Endpoints.account.user, { params: { id: id ?? '' }, auth: true });
    } catch {
      return; // no reply: the stored record and the role stay as they were
    }
    ctx.session.saveDetailReply(reply);
    state.user_roleId = reply?.data?.data?.roleId ?? '';
  }

  async function loadNews() {
    const channels = await ctx.api.getchannelList();
    if (codeIs(channels?.code, 401)) {
      state.islogin_shownews = true;
      return;
    }
    if (!codeIs(channels?.code, 0)) throw new UnusableReply(channels?.code);
    const channelList = listIn<NewsChannel>(fieldOf(channels.data, 'channelList'), channels.code);
    state.islogin_shownews = false;
    state.channelList = channelList;
    const channel = state.channelList.find((c) => c && c.channelName === NEWS_CHANNEL);
    const reply = await ctx.api.getchannelArticle(channel?.channelId, NEWS_SIZE);
    // The articles are taken whatever the code; a reply without a list fails the section.
    state.news_dataList = listIn<NewsArticle>(fieldOf(fieldOf(reply, 'data'), 'article_list'), fieldOf(reply, 'code'));
  }

  const hasSession = () => ctx.session.hasSession();

  // Each section draws its own loading, empty and failed states; a retry asks the same endpoint again.
  const sections = {
    banners: createLoadable({ run: loadBanners, isEmpty: () => state.swipersFromBackend.length === 0 }),
    menu: createLoadable({
      run: () => (hasSession() ? loadMenu() : loadTouristMenu()),
      isEmpty: () => state.navListFromBackend.length === 0,
    }),
    notices: createLoadable({
      run: () => (hasSession() ? loadNotices() : loadTouristNotices()),
      isEmpty: () => state.noticeList.length === 0,
    }),
    news: createLoadable({
      run: loadNews,
      isEmpty: () => !state.islogin_shownews && state.news_dataList.length === 0,
    }),
  };

  /** Fits the sliding area to the grid; an unfinished layout gets a few more looks, never more than MAX_RETRY in all. */
  async function setSwiperHeight() {
    await ctx.view.nextRender();
    let height = await ctx.view.measureHeight('grid');
    while (height !== undefined) {
      state.swiperHeight = height;
      if (height >= MIN_GRID_HEIGHT || state.retryCount >= state.MAX_RETRY) return;
      state.retryCount += 1;
      height = await ctx.view.measureHeight('grid');
    }
  }

  const stopWatchingGrid = watch(
    () => state.navListFromBackend,
    () => void setSwiperHeight(),
  );

  // The other type set lays the grid out anew. A hidden page measures nothing, so a change made
  // on another tab is measured when the home tab shows again.
  let shown = false;
  let gridStale = false;
  const stopWatchingMode = watch(
    () => elder.on,
    () => {
      if (shown) void setSwiperHeight();
      else gridStale = true;
    },
  );

  function onLoad() {
    refreshName();
    // With a session the menu and notices are the user's, otherwise the tourist ones.
    void sections.banners.load();
    void sections.menu.load();
    void sections.notices.load();
    void sections.news.load();
  }

  // Whose page the search field's words were typed on.
  let searchedAs = ctx.session.userId();

  function onShow() {
    shown = true;
    if (gridStale) {
      gridStale = false;
      void setSwiperHeight();
    }
    const user = ctx.session.userId();
    if (user !== searchedAs) state.search_keyword = '';
    searchedAs = user;
    days.restart();
    void sections.news.load();
    refreshName();
    void sections.menu.load();
    if (hasSession()) void loadUser();
    else void sections.notices.load();
  }

  function tapHeader(index: 0 | 1) {
    state.currentId = index;
    state.isActive_0 = index === 0 ? 'active' : 'not_active';
    state.isActive_1 = index === 1 ? 'active' : 'not_active';
    void setSwiperHeight();
    if (index === 1 && hasSession()) return sections.notices.load();
  }

  function tapBanner(banner: Banner) {
    // Only a banner with an address opens anything.
    if (banner.link === null || banner.link === undefined || banner.link === '') return;
    ctx.nav.navigateTo(pageUrl('pages/web_view/web_view', { url: banner.link }));
  }

  function tapNotice(notice: NoticeItem) {
    if (!hasSession()) return ctx.guard.askLogin().then(() => undefined);
    ctx.nav.navigateTo(pageUrl('pages/notice_detail/notice_detail', { e: notice.hid }));
  }

  function tapArticle(article: NewsArticle) {
    // The usage record is sent on its way; the article opens without waiting for it.
    ctx.api.upclickScanTims({ moduleName: NEWS_MODULE }).catch(() => undefined);
    ctx.nav.navigateTo(pageUrl('pages/external_links/external_links', { item: article.url }));
  }

  async function goto_scan() {
    const explanation = ctx.permissions.explanationFor('scanCode') ?? '';
    if (!(await ctx.permissions.requestPermission('camera', explanation))) return;
    if (!(await ctx.permissions.requestPermission('readExternalStorage', explanation))) return;
    let scanned: { result: string };
    try {
      scanned = await ctx.device.scanCode({ onlyFromCamera: true });
    } catch (error) {
      // Cancelled or unreadable: nothing to say; no camera at all is said, or the tap seems dead.
      if (error instanceof CameraUnavailable) ctx.feedback.showToast({ title: NO_CAMERA, icon: 'none' });
      return;
    }
    ctx.feedback.showToast({ title: `扫码结果${scanned.result}`, icon: 'none' });
  }

  return {
    state,
    feedback,
    onLoad,
    onShow,
    sections,
    onHide: () => {
      shown = false;
    },
    onUnload: () => {
      stopWatchingGrid();
      stopWatchingMode();
      days.stop();
    },
    setSwiperHeight,
    tapHeader,
    tapBanner,
    tapNotice,
    tapArticle,
    goto_scan,
    tapApp: (item: AppMenuItem) => gotoApplication(ctx, item, state.user_roleId),
    tapPerson: () => ctx.nav.switchTab(pageUrl('pages/my/my')),
    elder,
    /** Nothing is searched; only the words for 长辈版 open its switch. */
    confirmSearch: (keyword: string = state.search_keyword) => {
      if (!elder.search(keyword)) ctx.feedback.showToast({ title: SEARCH_NOTHING, icon: 'none' });
    },
    tapMoreNotices: () => ctx.nav.navigateTo(pageUrl('pages/more_notice/more_notice')),
    tapMoreNews: () => ctx.nav.navigateTo(pageUrl('pages/news/news')),
    openFeedback: () => feedback.open(),
  };
});
