import { computed, reactive } from 'vue';
import {
  codeIs,
  Endpoints,
  VOTE_RESULTS_MESSAGES,
  type BallotBody,
  type VoteComponent,
  type VoteDetail,
} from '@qitong/contract';
import { definePage, type PageQuery } from '../../shell/page';
import { pageUrl } from '../../shell/url';
import { fieldOf, type LoadStatus } from '../../core/loadable';
import { codeOf, isRecord, SESSION_EXPIRED, textOf } from '../../core/replies';
import { createPageTimers } from '../../core/pageTimers';

export const BALLOT_ROUTE = 'pages/vote_to_vote/vote_to_vote';

export const BALLOT_TEXTS = {
  submitting: '提交中',
  submitted: '提交成功！',
  failed: '提交失败！请重试',
  named: '投票方式:  记名投票',
  anonymous: '投票方式:  匿名投票',
} as const;

/** The indicator stays this long after the ballot was taken, then the toast replaces it. */
export const HIDE_LOADING_AFTER_MS = 10;
/** The toast is read this long before the page goes back to the list. */
export const BACK_AFTER_MS = 2000;

/** One option of the ballot: its text, its position from 0, and the id the backend knows it by. */
export interface BallotOption {
  text: string;
  value: number;
  compId: number | string;
}

/** The vote as the screen draws it: every field a text. */
export interface BallotShown {
  voteTheme: string;
  voteContent: string;
  voteRule: string;
  startTime: string;
  endTime: string;
}

/** 0, "0" and the empty text (and nothing at all) mean named voting. */
export function isNamedVoting(voteAnoy: unknown): boolean {
  return voteAnoy === 0 || voteAnoy === '0' || voteAnoy === '' || voteAnoy === null || voteAnoy === undefined;
}

/** The most options a voter may tick; anything unreadable or below 1 is a single choice. */
export function choiceLimit(voteModel: unknown): number {
  const n = typeof voteModel === 'number' ? voteModel : Number(textOf(voteModel).trim() || NaN);
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
}

export function isResultsAnswer(reply: unknown): boolean {
  const msg = fieldOf(reply, 'msg');
  return codeIs(codeOf(reply), 200) && (VOTE_RESULTS_MESSAGES as readonly unknown[]).includes(msg);
}

function optionsOf(components: unknown): BallotOption[] {
  if (!Array.isArray(components)) return [];
  return components
    .filter((c): c is VoteComponent => isRecord(c) && (typeof c.compId === 'number' || typeof c.compId === 'string'))
    .map((c, value) => ({ text: textOf(c.component), value, compId: c.compId }));
}

/** An id the page can ask for: a missing one, or one a broken link left as "undefined", is none. */
function idOf(value: string | undefined): string {
  const id = (value ?? '').trim();
  return id === 'undefined' || id === 'null' ? '' : id;
}

export default definePage((ctx) => {
  const state = reactive({
    /** The vote id from the route, as text. */
    vote_id: '',
    /** Nobody is logged in: the login is offered. */
    loginNeeded: false,
    /** The end time from the route, sent back when asking for the vote. */
    endTime: '',
    vote_FormData: undefined as VoteDetail | undefined,
    shown: undefined as BallotShown | undefined,
    options: [] as BallotOption[],
    /** Positions of the ticked options, in the list's order. */
    chosen: [] as number[],
    status: 'loading' as LoadStatus,
    /** The answer was the results: the chart page was opened instead of a ballot. */
    showingResults: false,
    submitting: false,
    /** The ballot was taken; the page is on its way back. */
    done: false,
    /** What the backend said when it refused the ballot. */
    refusal: '',
  });

  const limit = computed(() => choiceLimit(state.vote_FormData?.voteModel));
  const single = computed(() => limit.value <= 1);

  /** The current choice: one option (single choice) or the list of ticked ones. */
  const choose_item = computed<BallotOption | BallotOption[] | undefined>(() => {
    const picked = state.chosen.map((i) => state.options[i]).filter((o): o is BallotOption => o !== undefined);
    return single.value ? picked[0] : picked;
  });

  const ruleLines = computed(() => {
    const detail = state.vote_FormData;
    return {
      mode: isNamedVoting(detail?.voteAnoy) ? BALLOT_TEXTS.named : BALLOT_TEXTS.anonymous,
      limit: `限制投票选择个数:  ${textOf(detail?.voteModel)}个`,
    };
  });

  // The choice is kept per vote by option id, so a changed vote never ticks a different option.
  const draftFields = reactive({ chosenIds: [] as (number | string)[] });
  let draft: ReturnType<typeof ctx.drafts.open> | undefined;

  const timers = createPageTimers(ctx.clock);
  const later = timers.later;

  // Only the latest request's reply is taken (a retry while an earlier one is still out).
  let latest = 0;

  function failed() {
    if (state.status !== 'ready') state.status = 'failed';
  }

  function expired() {
    ctx.guard.sessionExpired(SESSION_EXPIRED);
  }

  function rememberChoice() {
    draftFields.chosenIds = state.chosen.map((i) => state.options[i]!.compId);
  }

  function openDraft() {
    draft?.stop();
    draftFields.chosenIds = [];
    draft = ctx.drafts.open({ route: BALLOT_ROUTE, recordId: state.vote_id, fields: draftFields });
    if (!draft.restore()) return;
    const kept = new Set(draftFields.chosenIds.map(String));
    const positions = state.options.filter((o) => kept.has(String(o.compId))).map((o) => o.value);
    state.chosen = positions.slice(0, limit.value);
    rememberChoice();
  }

  async function load() {
    const asked = ++latest;
    const userId = ctx.session.userId();
    if (!ctx.session.hasSession() || userId === undefined || userId === '') {
      failed();
      expired();
      return;
    }
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.voting.info, {
        query: { id: state.vote_id, UserId: userId, endTime: state.endTime },
        auth: true,
      });
    } catch {
      if (asked === latest) failed();
      return;
    }
    if (asked !== latest) return;
    if (codeIs(codeOf(reply), 401)) {
      failed();
      expired();
      return;
    }
    if (isResultsAnswer(reply)) {
      // The whole results object goes to the chart as text; the page reads none of its fields.
      state.showingResults = true;
      state.status = 'empty';
      const vote_result = JSON.stringify(fieldOf(reply, 'data') ?? null);
      ctx.nav.navigateTo(pageUrl('pages/ucharts-test/ucharts-test', { vote_result }));
      return;
    }
    if (!codeIs(codeOf(reply), 200)) return failed();
    const data = fieldOf(reply, 'data');
    const options = isRecord(data) ? optionsOf(data.tVoteComponents) : [];
    if (!isRecord(data) || options.length === 0) {
      state.vote_FormData = undefined;
      state.shown = undefined;
      state.options = [];
      state.chosen = [];
      state.status = 'empty';
      return;
    }
    const detail = data as unknown as VoteDetail;
    state.vote_FormData = detail;
    state.shown = {
      voteTheme: textOf(detail.voteTheme),
      voteContent: textOf(detail.voteContent).replace(/\r\n?/g, '\n'),
      voteRule: textOf(detail.voteRule).replace(/\r\n?/g, '\n'),
      startTime: textOf(detail.startTime),
      endTime: textOf(detail.endTime),
    };
    state.options = options;
    state.chosen = [];
    openDraft();
    state.status = 'ready';
  }

  function onLoad(query: PageQuery) {
    state.vote_id = idOf(query.id);
    state.endTime = query.endTime ?? '';
    if (state.vote_id === '') {
      state.status = 'empty';
      return;
    }
    return enter();
  }

  function askLogin() {
    return ctx.guard.askLogin().then(() => undefined);
  }

  // A visitor is offered the login; nothing is asked of the backend until there is a session.
  function enter() {
    if (!ctx.session.hasSession()) {
      state.loginNeeded = true;
      return askLogin();
    }
    state.loginNeeded = false;
    state.status = 'loading';
    return load();
  }

  function retry() {
    if (state.vote_id === '' || state.status !== 'failed') return;
    state.status = 'loading';
    return load();
  }

  /** A tap on an option: single choice takes it; multiple choice toggles it, never past the limit. */
  function tapOption(position: number) {
    if (state.status !== 'ready' || state.done) return;
    if (!state.options.some((o) => o.value === position)) return;
    if (single.value) {
      state.chosen = [position];
    } else if (state.chosen.includes(position)) {
      state.chosen = state.chosen.filter((p) => p !== position);
    } else if (state.chosen.length < limit.value) {
      state.chosen = [...state.chosen, position].sort((a, b) => a - b);
    } else {
      return;
    }
    rememberChoice();
  }

  function isChosen(position: number): boolean {
    return state.chosen.includes(position);
  }

  /** Whether a tap on this option would be refused: multiple choice already at its limit. */
  function isRefused(position: number): boolean {
    return !single.value && !isChosen(position) && state.chosen.length >= limit.value;
  }

  /** The option ids sent: one (or null) for a single choice, every ticked one in list order otherwise. */
  function componentIds(): (number | string | null)[] {
    const ids = state.chosen.map((i) => state.options[i]?.compId).filter((id) => id !== undefined);
    return single.value ? [ids[0] ?? null] : ids;
  }

  async function tapSubmit() {
    const detail = state.vote_FormData;
    if (state.status !== 'ready' || !detail || state.submitting || state.done) return;
    const uid = ctx.session.userId();
    if (!ctx.session.hasSession() || uid === undefined || uid === '') {
      expired();
      return;
    }
    const body: BallotBody = {
      uid,
      voteId: state.vote_id,
      componentIds: componentIds(),
      voteAnoy: detail.voteAnoy,
      voteModel: detail.voteModel,
      endTime: detail.endTime,
    };
    state.submitting = true;
    state.refusal = '';
    ctx.feedback.showLoading(BALLOT_TEXTS.submitting);
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.voting.cast, { body, auth: true });
    } catch {
      reply = undefined;
    }
    if (codeIs(codeOf(reply), 200)) {
      state.done = true;
      draft?.clear();
      later(() => {
        ctx.feedback.hideLoading();
        ctx.feedback.showToast({ title: BALLOT_TEXTS.submitted, icon: 'none' });
        later(() => ctx.nav.navigateBack(1), BACK_AFTER_MS);
      }, HIDE_LOADING_AFTER_MS);
      return;
    }
    // Anything else keeps the ballot for another try.
    state.submitting = false;
    ctx.feedback.hideLoading();
    if (codeIs(codeOf(reply), 401)) {
      expired();
      return;
    }
    ctx.feedback.showToast({ title: BALLOT_TEXTS.failed, icon: 'none' });
    state.refusal = reply === undefined ? '' : textOf(fieldOf(reply, 'msg'));
  }

  function onUnload() {
    if (state.done) draft?.clear();
    else draft?.stop();
    timers.clearAll();
  }

  return {
    state,
    /** The current choice: one option (single choice) or the list of ticked ones. */
    get choose_item() {
      return choose_item.value;
    },
    get single() {
      return single.value;
    },
    get limit() {
      return limit.value;
    },
    get ruleLines() {
      return ruleLines.value;
    },
    onLoad,
    // Back from the login page: now the vote can be asked for.
    onShow: () => (state.loginNeeded && ctx.session.hasSession() ? enter() : undefined),
    onUnload,
    retry,
    askLogin,
    tapOption,
    isChosen,
    isRefused,
    tapSubmit,
  };
});
