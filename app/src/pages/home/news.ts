import { markRaw, reactive } from 'vue';
import { codeIs, type NewsArticle, type NewsChannel } from '@qitong/contract';
import { definePage } from '../../shell/page';
import { pageUrl } from '../../shell/url';

export type FooterStatus = 'more' | 'loading' | 'noMore';

/** "时政" may load pages while `pageSz` ≤ this; "综合" while `pageZh` < this. */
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

interface NewsList {
  channelId: () => Cursor | undefined;
  list: () => NewsArticle[];
  setList: (list: NewsArticle[]) => void;
  /** Channel + cursor of every page in the list, so a reply for one of them is not appended twice. */
  listed: Set<string>;
}

export default definePage((ctx) => {
  const state = reactive({
    tabList: ['时政', '综合'] as const,
    tabCur: 0,
    channelList: [] as NewsChannel[],
    sz_channelId: '' as Cursor,
    zh_channelId: '' as Cursor,
    size: 30,
    sz_start: '' as Cursor,
    zh_start: '' as Cursor,
    pageSz: 1,
    pageZh: 1,
    sz_dataList: [] as NewsArticle[],
    zh_dataList: [] as NewsArticle[],
    statusSz: 'more' as FooterStatus,
    statusZh: 'more' as FooterStatus,
    /** A show's requests are running: an empty list draws a spinner, not "nothing here". */
    refreshing: false,
    /** The relative times are counted from the last show. */
    now: new Date(ctx.clock.now()),
  });

  const sz: NewsList = {
    channelId: () => state.sz_channelId,
    list: () => state.sz_dataList,
    setList: (list) => (state.sz_dataList = list),
    listed: new Set(),
  };
  const zh: NewsList = {
    channelId: () => state.zh_channelId,
    list: () => state.zh_dataList,
    setList: (list) => (state.zh_dataList = list),
    listed: new Set(),
  };

  let running = 0;
  const pageKey = (channelId: Cursor | undefined, start: Cursor) => `${channelId ?? ''}|${start}`;

  async function loadPage(target: NewsList, start: Cursor) {
    const channelId = target.channelId();
    const id = channelId === '' ? undefined : channelId;
    let articles: NewsArticle[];
    try {
      const reply = await ctx.api.getchannelArticle(id, state.size, start === '' ? undefined : start);
      const raw = reply?.data?.article_list;
      articles = Array.isArray(raw) ? raw.filter((a) => a && typeof a === 'object').map(slim) : [];
    } catch {
      return; // no reply: the list and its footer stay as they were
    }
    const key = pageKey(channelId, start);
    if (target.list().length === 0) {
      target.setList(articles);
      target.listed.clear();
      if (articles.length > 0) target.listed.add(key);
      return;
    }
    // An empty page is not remembered: the same cursor may bring articles later.
    if (articles.length === 0 || target.listed.has(key)) return;
    target.listed.add(key);
    target.list().push(...articles);
  }

  function channelIdOf(channels: NewsChannel[], name: string): Cursor {
    const channel = channels.find((c) => c && c.channelName === name);
    return channel?.channelId ?? '';
  }

  async function onShow() {
    state.now = new Date(ctx.clock.now());
    state.statusSz = 'loading';
    running += 1;
    state.refreshing = true;
    try {
      await refresh();
    } finally {
      running -= 1;
      state.refreshing = running > 0;
    }
  }

  async function refresh() {
    let reply;
    try {
      reply = await ctx.api.getchannelList();
    } catch {
      return;
    }
    if (!codeIs(reply?.code, 0)) return;
    const channels = Array.isArray(reply.data?.channelList) ? reply.data.channelList : [];
    state.channelList = channels;
    state.sz_channelId = channelIdOf(channels, state.tabList[0]);
    state.zh_channelId = channelIdOf(channels, state.tabList[1]);
    await Promise.all([loadPage(sz, state.sz_start), loadPage(zh, state.zh_start)]);
  }

  function onReachBottom() {
    if (state.tabCur === 0) {
      if (state.pageSz > PAGE_LIMIT) {
        state.statusSz = 'noMore';
        return;
      }
      const last = state.sz_dataList[state.sz_dataList.length - 1];
      if (!last) return;
      state.statusSz = 'loading';
      state.pageSz += 1;
      state.sz_start = last.sort_number;
      return loadPage(sz, state.sz_start);
    }
    if (state.pageZh >= PAGE_LIMIT) {
      state.statusZh = 'noMore';
      return;
    }
    const last = state.zh_dataList[state.zh_dataList.length - 1];
    if (!last) return;
    state.statusZh = 'loading';
    state.pageZh += 1;
    state.zh_start = last.sort_number;
    return loadPage(zh, state.zh_start);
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

  return { state, onShow, onReachBottom, selectTab, tapArticle };
});
