import { markRaw, reactive } from 'vue';
import { codeIs, type NewsArticle, type NewsChannel } from '@qitong/contract';
import { definePage } from '../../shell/page';
import { pageUrl } from '../../shell/url';
import { createPagedList } from '../../core/pagedList';
import { UnusableReply } from '../../core/loadable';
import { followDays } from '../../core/relativeTime';

export type FooterStatus = 'more' | 'loading' | 'noMore';

/** Pages "综合" may hold; "时政" one more. */
const PAGE_LIMIT = 92;
const NEWS_MODULE = '岚汐源新闻';

type Cursor = number | string;

/**
 * Only what a row draws is kept, and frozen out of Vue's reactivity: the two lists reach
 * close to 2800 articles each and must not cost a proxy per field.
 */
function slim(article: NewsArticle): NewsArticle {
  const first = Array.isArray(article.list_pics)
    ? article.list_pics.find((pic) => typeof pic === 'string' && pic)
    : undefined;
  return markRaw({
    doc_title: article.doc_title ?? '',
    published_at: article.published_at,
    list_pics: first ? [first] : [],
    url: article.url ?? '',
    sort_number: article.sort_number,
  });
}

export function openArticleUrl(url: string): string {
  return pageUrl('pages/external_links/external_links', { item: url });
}

export default definePage((ctx) => {
  const state = reactive({
    tabList: ['时政', '综合'] as const,
    tabCur: 0,
    channelList: [] as NewsChannel[],
    sz_channelId: '' as Cursor,
    zh_channelId: '' as Cursor,
    size: 30,
    get sz_start(): Cursor {
      return sz.cursor ?? '';
    },
    get zh_start(): Cursor {
      return zh.cursor ?? '';
    },
    get pageSz() {
      return sz.page;
    },
    get pageZh() {
      return zh.page;
    },
    get sz_dataList() {
      return sz.rows;
    },
    get zh_dataList() {
      return zh.rows;
    },
    statusSz: 'more' as FooterStatus,
    statusZh: 'more' as FooterStatus,
    /** A show's requests are running: an empty list draws a spinner, not "nothing here". */
    refreshing: false,
    /** The channels answered 401: the column is empty until a login, and says so. */
    loginNeeded: false,
    /** The relative times are told against the current day. */
    now: new Date(ctx.clock.now()),
  });

  const days = followDays(ctx.clock, (now) => (state.now = now));

  // One channel request per show serves both lists; after a failure the next page asks again.
  let channels: Promise<void> | undefined;

  let idsKnown = false;

  async function requestChannels() {
    const reply = await ctx.api.getchannelList();
    state.loginNeeded = codeIs(reply?.code, 401);
    if (state.loginNeeded) return;
    if (!codeIs(reply?.code, 0)) throw new UnusableReply(reply?.code);
    const list = reply.data?.channelList;
    // A success that names no channels cannot tell the two lists apart: as good as no reply.
    if (!Array.isArray(list)) throw new UnusableReply(reply.code);
    idsKnown = true;
    state.channelList = list;
    state.sz_channelId = channelIdOf(list, state.tabList[0]);
    state.zh_channelId = channelIdOf(list, state.tabList[1]);
  }

  async function channelsKnown() {
    const pending = (channels ??= requestChannels());
    try {
      await pending;
    } catch (error) {
      // This show's pages fail; a later page uses the ids an earlier reply gave, or asks again.
      if (channels === pending) channels = idsKnown ? Promise.resolve() : undefined;
      throw error;
    }
  }

  function newsList(channelId: () => Cursor, maxPages: number) {
    const idOf = () => (channelId() === '' ? undefined : channelId());
    return createPagedList<NewsArticle, Cursor>({
      mode: 'cursor',
      pageSize: state.size,
      maxPages,
      cursorOf: (article) => article.sort_number,
      // A page is the same page only in the same channel.
      pageKey: (request) => `${channelId()}|${request.mode === 'cursor' ? (request.cursor ?? '') : ''}`,
      fetch: async (request) => {
        await channelsKnown();
        if (state.loginNeeded) return { rows: [] };
        const start = request.mode === 'cursor' ? request.cursor : undefined;
        const reply = await ctx.api.getchannelArticle(idOf(), state.size, start === '' ? undefined : start);
        const raw = reply?.data?.article_list;
        // The list is taken whatever the code; a reply without one is a page without a reply, offered again.
        if (!Array.isArray(raw)) throw new UnusableReply(reply?.code);
        return { rows: raw.filter((a) => a && typeof a === 'object').map(slim) };
      },
    });
  }

  // "时政" may ask for pages while `pageSz` ≤ the limit, "综合" while `pageZh` < it.
  const sz = newsList(() => state.sz_channelId, PAGE_LIMIT + 1);
  const zh = newsList(() => state.zh_channelId, PAGE_LIMIT);

  let running = 0;

  function channelIdOf(list: NewsChannel[], name: string): Cursor {
    const channel = list.find((c) => c && c.channelName === name);
    return channel?.channelId ?? '';
  }

  async function onShow() {
    days.restart();
    state.statusSz = 'loading';
    channels = undefined;
    running += 1;
    state.refreshing = true;
    try {
      await Promise.all([sz.refresh(), zh.refresh()]);
    } finally {
      running -= 1;
      state.refreshing = running > 0;
    }
  }

  function onReachBottom() {
    const [list, status] = state.tabCur === 0 ? [sz, 'statusSz' as const] : [zh, 'statusZh' as const];
    if (list.rows.length === 0) return;
    const asked = list.reachBottom();
    // The footer keeps "loading" after a page, whatever it brought; only the limit ends it.
    state[status] = list.footer === 'noMore' ? 'noMore' : 'loading';
    return asked;
  }

  /** The footer a tab draws: a page without a reply offers a retry. */
  function footerOf(tab: number): FooterStatus | 'failed' {
    const list = tab === 0 ? sz : zh;
    if (list.footer === 'failed') return 'failed';
    return tab === 0 ? state.statusSz : state.statusZh;
  }

  /** The state a tab's list draws: while a show runs, an empty list is still loading. */
  function statusOf(tab: number) {
    const { status } = tab === 0 ? sz : zh;
    return status === 'empty' && state.refreshing ? 'loading' : status;
  }

  /** "重新加载": the first page of an empty list, or the page that got no reply. */
  function retry(tab: number) {
    return (tab === 0 ? sz : zh).retry();
  }

  function selectTab(index: number) {
    if ((index !== 0 && index !== 1) || index === state.tabCur) return;
    state.tabCur = index;
    // Each list starts at its top; left at the old offset, a shorter list would reach the bottom by itself.
    ctx.nav.pageScrollTo({ scrollTop: 0, duration: 0 });
  }

  function tapArticle(article: NewsArticle) {
    // The usage record is not waited for; a refused or lost one must not stop the article.
    ctx.api.upclickScanTims({ moduleName: NEWS_MODULE }).catch(() => undefined);
    ctx.nav.navigateTo(openArticleUrl(article.url));
  }

  return {
    state,
    statusOf,
    footerOf,
    retry,
    onShow,
    onUnload: () => days.stop(),
    onReachBottom,
    selectTab,
    tapArticle,
  };
});
