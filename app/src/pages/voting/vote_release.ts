import { reactive } from 'vue';
import {
  codeIs,
  Endpoints,
  VOTE_OPTIONS_MAX,
  VOTE_PICTURES_MAX,
  VOTE_RELEASE_KEYS,
  type ReceiverGroups,
  type vote_release_FormData,
  type VoteOption,
} from '@qitong/contract';
import { fieldOf, type LoadStatus } from '../../core/loadable';
import { codeOf, isRecord, sessionEnded, SESSION_EXPIRED, textOf } from '../../core/replies';
import { createPhotoPicker } from '../../features/photos/photoPicker';
import { createReceiverSelection, type ReceiverDraft } from '../../features/receivers/receiverSelection';
import { definePage } from '../../shell/page';
import {
  BACK_AFTER_MS,
  BOTTOM_SCROLL,
  CLOSE_LOADING_AFTER_MS,
  VOTE_RELEASE_TEXTS as TEXTS,
} from './parts/releaseTexts';
import { defaultRange, orderedRange, parseMoment, type PickedMoment } from '../../features/dateTime/moments';
import { createPageTimers } from '../../core/pageTimers';

export const VOTE_RELEASE_ROUTE = 'pages/vote_release/vote_release';

function emptyForm(): vote_release_FormData {
  const initial: vote_release_FormData = {
    title: '',
    postTypeId: 1,
    typeName: '',
    postContent: '',
    createDate: '',
    creatorId: '',
    receiveRole: '',
    attachment: '',
    voteTheme: '',
    voteContent: '',
    voteModel: 1,
    voteAnoy: '',
    voteRule: '',
    datetimerange: [],
    startTime: '',
    endTime: '',
    options: [0, 1, 2].map((value) => ({ text: '', value })),
    tVoteComponents: [],
    text_receiver: '',
    voteAudience: '',
  };
  // Built in the order the body is sent.
  return Object.fromEntries(VOTE_RELEASE_KEYS.map((key) => [key, initial[key]])) as unknown as vote_release_FormData;
}

/** The stepper's value as a count of choices: a whole number, at least 1. */
export function choiceLimit(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) return fallback;
  return Math.max(1, Math.floor(n));
}

export default definePage((ctx) => {
  const selection = createReceiverSelection();
  const picker = createPhotoPicker(ctx, { max: VOTE_PICTURES_MAX });

  const state = reactive({
    vote_release_FormData: emptyForm(),
    groupsStatus: 'loading' as LoadStatus,
    /** Nobody is logged in: the login is offered and nothing is asked. */
    loginNeeded: false,
    receiverPickerShow: false,
    /** The range picker: open, and the two ends it shows. */
    rangeShow: false,
    rangeStart: undefined as PickedMoment | undefined,
    rangeEnd: undefined as PickedMoment | undefined,
    /** A release is on its way; after an accepted one the form waits to go back. */
    releasing: false,
    released: false,
    /** What the backend said when it refused the last release. */
    refusal: '',
    get isShow(): boolean {
      return selection.state.isShow;
    },
    /** The card under the receiver row. */
    get chosenLine(): string {
      return `${TEXTS.chosenPrefix}${selection.state.text_receiver.join('、')}`;
    },
  });
  const form = state.vote_release_FormData;

  // Receivers kept with a draft wait for the groups they name.
  let pendingReceivers: ReceiverDraft | undefined;
  const incoming = { names: [] as string[], whole: false, chosen: false };

  const draft = ctx.drafts.open({
    route: VOTE_RELEASE_ROUTE,
    fields: {
      get voteTheme() {
        return form.voteTheme;
      },
      set voteTheme(v: string) {
        form.voteTheme = v;
      },
      get voteContent() {
        return form.voteContent;
      },
      set voteContent(v: string) {
        form.voteContent = v;
      },
      get voteRule() {
        return form.voteRule;
      },
      set voteRule(v: string) {
        form.voteRule = v;
      },
      get voteModel() {
        return form.voteModel;
      },
      set voteModel(v: number) {
        form.voteModel = choiceLimit(v, 1);
      },
      get voteAnoy(): string {
        return String(form.voteAnoy);
      },
      set voteAnoy(v: string) {
        form.voteAnoy = v === '0' ? 0 : v === '1' ? 1 : '';
      },
      get range(): string[] {
        return [form.startTime, form.endTime];
      },
      set range(v: string[]) {
        const [start, end] = v;
        if (parseMoment(start) && parseMoment(end)) setRange(start as string, end as string);
      },
      get options(): VoteOption[] {
        return form.options;
      },
      set options(v: VoteOption[]) {
        form.options = v
          .filter(isRecord)
          .slice(0, VOTE_OPTIONS_MAX)
          .map((o) => ({ text: textOf(o.text), value: typeof o.value === 'number' ? o.value : textOf(o.value) }));
      },
      get receiverNames(): string[] {
        return pendingReceivers?.names ?? selection.draft()?.names ?? [];
      },
      set receiverNames(v: string[]) {
        incoming.names = v.filter((name) => typeof name === 'string');
      },
      get receiversWhole(): boolean {
        return pendingReceivers?.whole ?? selection.draft()?.whole ?? false;
      },
      set receiversWhole(v: boolean) {
        incoming.whole = v;
      },
      get receiversChosen(): boolean {
        return pendingReceivers !== undefined || selection.state.isShow;
      },
      set receiversChosen(v: boolean) {
        incoming.chosen = v;
      },
    },
  });

  const timers = createPageTimers(ctx.clock);
  const later = timers.later;

  function setRange(start: string, end: string) {
    form.datetimerange = [start, end];
    form.startTime = start;
    form.endTime = end;
  }

  let groupsLoad = 0;
  async function loadGroups() {
    const load = ++groupsLoad;
    const id = ctx.session.userId() ?? '';
    state.groupsStatus = 'loading';
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.voting.receiverGroups, { query: { id }, body: {}, auth: true });
    } catch {
      reply = undefined;
    }
    if (load !== groupsLoad) return;
    if (sessionEnded(ctx, reply)) {
      state.groupsStatus = 'failed';
      return;
    }
    const data = fieldOf(reply, 'data');
    if (!codeIs(codeOf(reply), 200) || !isRecord(data)) {
      // The picker offers the retry when it opens.
      state.groupsStatus = 'failed';
      return;
    }
    selection.setGroups(data as unknown as ReceiverGroups);
    state.groupsStatus = selection.state.select_all.length > 0 ? 'ready' : 'empty';
    if (pendingReceivers !== undefined) {
      const choice = selection.restore(pendingReceivers);
      pendingReceivers = undefined;
      if (choice) applyReceivers(choice.text_receiver, choice.receiver);
    }
  }

  function applyReceivers(names: string[], receiver: string) {
    form.text_receiver = [...names];
    form.voteAudience = receiver;
  }

  function askLogin() {
    return ctx.guard.askLogin().then(() => undefined);
  }

  function onLoad() {
    if (draft.restore() && incoming.chosen) pendingReceivers = { names: incoming.names, whole: incoming.whole };
    if (!ctx.session.hasSession()) {
      state.loginNeeded = true;
      return askLogin();
    }
    return loadGroups();
  }

  // Back from the login page: now the groups can be asked for.
  function onShow() {
    if (!state.loginNeeded || !ctx.session.hasSession()) return;
    state.loginNeeded = false;
    return loadGroups();
  }

  // Rules.
  function setVoteModel(value: unknown) {
    form.voteModel = choiceLimit(value, form.voteModel);
  }
  function setVoteAnoy(value: unknown) {
    if (value === 0 || value === 1) form.voteAnoy = value;
    else if (value === '0' || value === '1') form.voteAnoy = Number(value);
  }

  // Time window.
  function tapRange() {
    const start = parseMoment(form.startTime);
    const end = parseMoment(form.endTime);
    const [fresh, week] = defaultRange(ctx.clock.now());
    state.rangeStart = start ?? fresh;
    state.rangeEnd = end ?? week;
    state.rangeShow = true;
  }
  function confirmRange(start: PickedMoment, end: PickedMoment) {
    state.rangeShow = false;
    const [from, to] = orderedRange(start, end);
    setRange(from, to);
  }

  // Receivers.
  function tapReceiverRow() {
    if (state.groupsStatus === 'failed') void loadGroups();
    state.receiverPickerShow = true;
  }
  function confirmReceivers() {
    state.receiverPickerShow = false;
    pendingReceivers = undefined;
    const choice = selection.confirm();
    applyReceivers(choice.text_receiver, choice.receiver);
  }

  // Options.
  function addOption() {
    if (form.options.length < VOTE_OPTIONS_MAX) form.options.push({ text: '', value: '' });
    else ctx.feedback.showToast({ title: TEXTS.tooManyOptions, icon: 'none' });
    ctx.nav.pageScrollTo({ ...BOTTOM_SCROLL });
  }
  function deleteOption() {
    form.options.pop();
  }

  function failed() {
    ctx.feedback.hideLoading();
    ctx.feedback.showToast({ title: TEXTS.failed, icon: 'none' });
  }

  async function tapRelease() {
    if (state.releasing || state.released) return;
    const uid = ctx.session.userId();
    if (!ctx.session.hasSession() || uid === undefined || uid === '') {
      ctx.guard.sessionExpired(SESSION_EXPIRED);
      return;
    }
    state.releasing = true;
    state.refusal = '';
    try {
      await release(uid);
    } finally {
      state.releasing = false;
    }
  }

  async function release(uid: number | string) {
    form.tVoteComponents = form.options.map((option) => ({ component: option.text }));
    let attachment: string;
    try {
      // Shows "提交中" (kept up for the release) and waits for compressions still running; a retry uploads nothing twice.
      attachment = await picker.submit();
    } catch {
      return failed();
    }
    form.attachment = attachment;
    const body = JSON.parse(JSON.stringify(form)) as vote_release_FormData;
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.voting.release, { query: { uid }, body, auth: true });
    } catch {
      return failed();
    }
    if (codeIs(codeOf(reply), 200)) {
      state.released = true;
      draft.clear();
      later(() => {
        ctx.feedback.hideLoading();
        ctx.feedback.showToast({ title: TEXTS.released, icon: 'none' });
      }, CLOSE_LOADING_AFTER_MS);
      later(() => ctx.nav.navigateBack(), BACK_AFTER_MS);
      return;
    }
    if (codeIs(codeOf(reply), 401)) {
      ctx.feedback.hideLoading();
      sessionEnded(ctx, reply);
      return;
    }
    failed();
    state.refusal = textOf(fieldOf(reply, 'msg'));
  }

  function onUnload() {
    if (!state.released) draft.stop();
    timers.clearAll();
  }

  return {
    state,
    selection,
    picker,
    onLoad,
    onShow,
    onUnload,
    askLogin,
    setVoteModel,
    setVoteAnoy,
    tapRange,
    confirmRange,
    closeRange: () => (state.rangeShow = false),
    tapReceiverRow,
    retryGroups: () => loadGroups(),
    confirmReceivers,
    addOption,
    deleteOption,
    tapRelease,
  };
});
