import { reactive } from 'vue';
import { codeIs, Endpoints, VOTE_PAGE_SIZE, type VoteItem } from '@qitong/contract';
import { createPager, type PagerReply } from '../../core/pager';
import { codeOf, isRecord, pictureUrls, sessionEnded, SESSION_EXPIRED, textOf } from '../../core/replies';
import { fieldOf } from '../../core/loadable';
import { definePage, entryHooks } from '../../shell/page';
import { pageUrl } from '../../shell/url';

export const VOTE_RELEASE_PAGE = pageUrl('pages/vote_release/vote_release');

/** The rows of a list reply that can be drawn as cards. */
function rowsOf(reply: unknown): VoteItem[] | undefined {
  const rows = fieldOf(reply, 'rows');
  if (!codeIs(codeOf(reply), 200)) return undefined;
  // A reply without rows shows no cards; a list of something else is no list.
  if (rows === undefined || rows === null) return [];
  if (!Array.isArray(rows)) return undefined;
  return rows.filter(isRecord).map((row) => ({
    id: typeof row.id === 'number' ? row.id : textOf(row.id),
    voteTheme: textOf(row.voteTheme),
    startTime: textOf(row.startTime),
    endTime: textOf(row.endTime),
    attachment: textOf(row.attachment),
    updateBy: textOf(row.updateBy),
  }));
}

export default definePage((ctx) => {
  const pager = createPager<VoteItem>({ pageSize: VOTE_PAGE_SIZE, fetch: fetchPage });

  const state = reactive({
    /** Per card: its pictures' full addresses, and whether it has any. */
    url_array: [] as string[][],
    is_have_image: [] as boolean[],
    /** Nobody is logged in: the login is offered instead of the votes. */
    loginNeeded: false,
    get BBS_message_list(): VoteItem[] {
      return pager.state.rows;
    },
    get total_message(): number {
      return pager.state.total;
    },
    get status() {
      return pager.state.status;
    },
    /** The page the pager shows. */
    get chosenPage(): number {
      return pager.state.chosen;
    },
  });

  async function fetchPage(pageNum: number): Promise<PagerReply<VoteItem>> {
    const uid = ctx.session.userId();
    if (!ctx.session.hasSession() || uid === undefined || uid === '') {
      ctx.guard.sessionExpired(SESSION_EXPIRED);
      return 'expired';
    }
    const reply = await ctx.backend.call(Endpoints.voting.list, {
      query: { uid, pageSize: VOTE_PAGE_SIZE, pageNum },
      body: {},
      auth: true,
    });
    if (sessionEnded(ctx, reply)) return 'expired';
    const rows = rowsOf(reply);
    if (!rows) return undefined;
    return { rows, total: Number(fieldOf(reply, 'total')) };
  }

  function drawPictures() {
    state.url_array = pager.state.rows.map((vote) => pictureUrls(ctx.config.baseUrl, vote.attachment));
    state.is_have_image = state.url_array.map((urls) => urls.length > 0);
  }

  async function load(run: () => Promise<boolean>) {
    if (await run()) drawPictures();
  }

  function askLogin() {
    return ctx.guard.askLogin().then(() => undefined);
  }

  // Page 1 each time the list is shown: a vote released meanwhile comes first. A visitor is
  // offered the login once, and nothing is asked of the backend until there is a session.
  const entry = entryHooks(() => {
    if (!ctx.session.hasSession()) {
      if (state.loginNeeded) return;
      state.loginNeeded = true;
      return askLogin();
    }
    state.loginNeeded = false;
    return load(() => pager.load(1));
  });

  async function choosePage(pageNum: number) {
    if (pageNum === pager.state.chosen && pageNum === pager.state.drawn && pager.state.status !== 'failed') return;
    if (!Number.isInteger(pageNum) || pageNum < 1 || pageNum > pager.pageCount()) return;
    state.url_array = state.url_array.map(() => []);
    state.is_have_image = state.is_have_image.map(() => false);
    await load(() => pager.choose(pageNum));
    if (pager.state.drawn === pageNum) ctx.nav.pageScrollTo({ scrollTop: 0, duration: 0 });
  }

  function tapVote(vote: VoteItem) {
    ctx.nav.navigateTo(pageUrl('pages/vote_to_vote/vote_to_vote', { id: vote.id, endTime: vote.endTime }));
  }

  return {
    state,
    ...entry,
    pageSize: VOTE_PAGE_SIZE,
    pageCount: () => pager.pageCount(),
    /** The pager stands under cards, or under an empty page among others. */
    pagerShown: () => pager.state.status === 'ready' || (pager.state.status === 'empty' && pager.pageCount() > 1),
    pagerPages: () => (ctx.elderMode.on ? 3 : 5),
    choosePage,
    retry: () => load(() => pager.retry()),
    tapVote,
    askLogin,
    onNavigationBarButtonTap() {
      ctx.nav.navigateTo(VOTE_RELEASE_PAGE);
    },
  };
});
