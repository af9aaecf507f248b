import { reactive } from 'vue';
import { BOARD_PAGE_SIZE, BOARD_POST_TYPE, Endpoints, type PostType } from '@qitong/contract';
import { definePage } from '../../shell/page';
import { pageUrl } from '../../shell/url';
import { fieldOf } from '../../core/loadable';
import { isCode, isRecord, postCardOf, rawCards, type PostCard } from './parts/cards';
import { createPager, type PageFetch } from './parts/pager';

export default definePage((ctx) => {
  const state = reactive({
    /** The posts of the page drawn, each with `attachment` as its pictures' addresses. */
    BBS_message_list: [] as PostCard[],
    is_have_image: [] as boolean[],
    total_message: 0,
    postTypeId: BOARD_POST_TYPE,
    BBS_type_list: [] as PostType[],
    /** A visitor opened the board: nothing is asked for until a login. */
    loginNeeded: false,
  });

  const pager = createPager<PostCard>({
    pageSize: BOARD_PAGE_SIZE,
    async fetch(pageNum): Promise<PageFetch<PostCard>> {
      const reply = await ctx.backend.call(Endpoints.board.list, {
        query: { postTypeId: state.postTypeId, pageNum },
        auth: true,
      });
      if (isCode(reply, 401)) {
        ctx.guard.sessionExpired();
        return 'failed';
      }
      const rows = fieldOf(reply, 'rows');
      if (!isCode(reply, 200) || !Array.isArray(rows)) return 'failed';
      const total = Number(fieldOf(reply, 'total'));
      return {
        rows: rawCards(rows.filter(isRecord).map((row) => postCardOf(row, ctx.config.baseUrl))),
        total: Number.isFinite(total) && total >= 0 ? total : rows.length,
      };
    },
    draw(rows, total) {
      state.BBS_message_list = rows;
      state.is_have_image = rows.map((post) => post.attachment.length > 0);
      state.total_message = total;
    },
    scrollTop: () => ctx.nav.pageScrollTo({ scrollTop: 0, duration: 0 }),
  });

  /** The types are kept, never shown; without them the posts load all the same. */
  async function loadTypes() {
    try {
      const reply = await ctx.backend.call(Endpoints.board.types, { auth: true });
      const rows = fieldOf(reply, 'rows');
      if (isCode(reply, 200) && Array.isArray(rows))
        state.BBS_type_list = rows.filter(isRecord) as unknown as PostType[];
    } catch {
      // No reply: the posts' own request says whether the backend can be reached.
    }
  }

  let asked = false;

  function askLogin() {
    return ctx.guard.askLogin().then(() => undefined);
  }

  /** Every show: the types, then page 1, unless a page was chosen meanwhile. */
  async function enter() {
    // Without a session the backend can only refuse: a visitor is offered the login, once.
    if (!ctx.session.hasSession()) {
      state.loginNeeded = true;
      if (asked) return;
      asked = true;
      return askLogin();
    }
    state.loginNeeded = false;
    const ticket = pager.claim();
    await loadTypes();
    if (!pager.isLatest(ticket)) return;
    return pager.load(1, ticket);
  }

  return {
    state,
    pager,
    pageSize: BOARD_PAGE_SIZE,
    onShow: () => enter(),
    onNavigationBarButtonTap: () => ctx.nav.navigateTo(pageUrl('pages/BBS_release/BBS_release')),
    choosePage: (page: number) => pager.choose(page),
    retry: () => pager.retry(),
    askLogin,
    // Page buttons at once: at 60 px each in 长辈版 only three fit beside the arrows on a phone.
    pagerPages: () => (ctx.elderMode.on ? 3 : 5),
    tapPost: (post: PostCard) => {
      if (post.id !== '') ctx.nav.navigateTo(pageUrl('pages/BBS_details/BBS_details', { id: post.id }));
    },
  };
});
