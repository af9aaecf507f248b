import { reactive, watch } from 'vue';
import {
  codeIs,
  Paths,
  type ApiEnvelope,
  type AppMenuItem,
  type Banner,
  type MenuData,
  type NewsArticle,
  type NewsChannel,
  type NoticeItem,
  type PagedEnvelope,
  type UserDetailReply,
} from '@qitong/contract';
import { definePage } from '../../shell/page';
import { pageUrl } from '../../shell/url';
import { gotoApplication } from '../../features/launcher/launcher';
import { createFeedbackForm, formDataRules } from '../../features/feedback/feedbackForm';

/** Where a section stands: waiting for its first reply, filled by a reply, or still without one. */
export type SectionStatus = 'loading' | 'ready' | 'failed';

export const SEARCH_NOTHING = '暂无该搜索内容！';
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

const rowsOf = <T>(reply: { rows?: unknown } | undefined): T[] | undefined =>
  Array.isArray(reply?.rows) ? (reply.rows as T[]) : undefined;

export default definePage((ctx) => {
  const feedback = createFeedbackForm(ctx, { order: 'toastFirst' });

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
    /** The time the news list's relative times are told against. */
    now: new Date(ctx.clock.now()),
    status: {
      banners: 'loading' as SectionStatus,
      menu: 'loading' as SectionStatus,
      notices: 'loading' as SectionStatus,
      news: 'loading' as SectionStatus,
    },
  });

  type Section = keyof typeof state.status;

  // A request without a reply changes nothing; the section only says so while it is still empty.
  async function exchange<T>(section: Section | undefined, request: () => Promise<T>, onReply: (reply: T) => void) {
    let reply: T;
    try {
      reply = await request();
    } catch {
      if (section && state.status[section] === 'loading') state.status[section] = 'failed';
      return;
    }
    if (section) state.status[section] = 'ready';
    onReply(reply);
  }

  function refreshName() {
    state.firstName2 = '';
    state.firstName2 = getName(ctx.session.firstName());
  }

  function loadBanners() {
    return exchange(
      'banners',
      () => ctx.backend.post<PagedEnvelope<Banner>>(Paths.banners),
      (reply) => {
        const rows = rowsOf<Banner>(reply);
        if (!rows) return;
        state.swipersFromBackend = rows.map((banner) => ({
          ...banner,
          picture: ctx.backend.url(banner.picture ?? ''),
        }));
      },
    );
  }

  function showMenu(reply: ApiEnvelope<MenuData> | undefined) {
    const first = Array.isArray(reply?.data) ? reply.data[0] : undefined;
    state.navListFromBackend = Array.isArray(first?.children) ? first.children : [];
    void setSwiperHeight();
  }

  function loadMenu() {
    return exchange(
      'menu',
      () => ctx.backend.get<ApiEnvelope<MenuData>>(Paths.menu, { query: { uId: ctx.session.userId() }, auth: true }),
      (reply) => {
        if (codeIs(reply?.code, 200)) showMenu(reply);
        else if (codeIs(reply?.code, 401)) ctx.guard.sessionExpired('您登录状态已过期请重新登录！');
      },
    );
  }

  function loadTouristMenu() {
    return exchange(
      'menu',
      () => ctx.backend.get<ApiEnvelope<MenuData>>(Paths.touristMenu),
      (reply) => {
        if (codeIs(reply?.code, 200)) showMenu(reply);
      },
    );
  }

  function loadNotices() {
    return exchange(
      'notices',
      () => ctx.backend.get<PagedEnvelope<NoticeItem>>(Paths.notices, { query: NOTICE_QUERY, auth: true }),
      (reply) => {
        if (codeIs(reply?.code, 401)) ctx.guard.sessionExpired('您未登录请重新登录！');
        else state.noticeList = rowsOf<NoticeItem>(reply) ?? [];
      },
    );
  }

  function loadTouristNotices() {
    return exchange(
      'notices',
      () => ctx.backend.get<PagedEnvelope<NoticeItem>>(Paths.touristNotices, { query: NOTICE_QUERY }),
      (reply) => {
        state.noticeList = rowsOf<NoticeItem>(reply) ?? [];
      },
    );
  }

  function loadUser() {
    const id = ctx.session.userId();
    return exchange(
      undefined,
      () => ctx.backend.send<UserDetailReply>('GET', Paths.user(id ?? ''), { auth: true }),
      (reply) => {
        ctx.session.saveDetailReply(reply);
        state.user_roleId = reply?.data?.data?.roleId ?? '';
      },
    );
  }

  async function loadNews() {
    let channels: Awaited<ReturnType<typeof ctx.api.getchannelList>>;
    try {
      channels = await ctx.api.getchannelList();
    } catch {
      if (state.status.news === 'loading') state.status.news = 'failed';
      return;
    }
    if (codeIs(channels?.code, 401)) {
      state.islogin_shownews = true;
      state.status.news = 'ready';
      return;
    }
    if (!codeIs(channels?.code, 0)) {
      if (state.status.news === 'loading') state.status.news = 'failed';
      return;
    }
    state.islogin_shownews = false;
    state.channelList = Array.isArray(channels.data?.channelList) ? channels.data.channelList : [];
    const channel = state.channelList.find((c) => c.channelName === NEWS_CHANNEL);
    await exchange(
      'news',
      () => ctx.api.getchannelArticle(channel?.channelId, NEWS_SIZE),
      (reply) => {
        state.now = new Date(ctx.clock.now());
        if (Array.isArray(reply?.data?.article_list)) state.news_dataList = reply.data.article_list;
      },
    );
  }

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

  const hasSession = () => ctx.session.hasSession();

  function onLoad() {
    refreshName();
    if (hasSession()) {
      void loadBanners();
      void loadMenu();
      void loadNotices();
    } else {
      void loadBanners();
      void loadTouristMenu();
      void loadTouristNotices();
    }
    void loadNews();
  }

  function onShow() {
    void loadNews();
    refreshName();
    if (hasSession()) {
      void loadMenu();
      void loadUser();
    } else {
      void loadTouristMenu();
      void loadTouristNotices();
    }
  }

  function tapHeader(index: 0 | 1) {
    state.currentId = index;
    state.isActive_0 = index === 0 ? 'active' : 'not_active';
    state.isActive_1 = index === 1 ? 'active' : 'not_active';
    void setSwiperHeight();
    if (index === 1 && hasSession()) return loadNotices();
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
    } catch {
      return; // cancelled or failed: nothing to say
    }
    ctx.feedback.showToast({ title: `扫码结果${scanned.result}`, icon: 'none' });
  }

  return {
    state,
    feedback,
    onLoad,
    onShow,
    onUnload: stopWatchingGrid,
    setSwiperHeight,
    tapHeader,
    tapBanner,
    tapNotice,
    tapArticle,
    goto_scan,
    tapApp: (item: AppMenuItem) => gotoApplication(ctx, item, state.user_roleId),
    tapPerson: () => ctx.nav.switchTab('/pages/my/my'),
    confirmSearch: () => ctx.feedback.showToast({ title: SEARCH_NOTHING, icon: 'none' }),
    tapMoreNotices: () => ctx.nav.navigateTo('/pages/more_notice/more_notice'),
    tapMoreNews: () => ctx.nav.navigateTo('/pages/news/news'),
    openFeedback: () => feedback.open(),
  };
});
