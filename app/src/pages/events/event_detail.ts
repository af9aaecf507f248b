import { reactive } from 'vue';
import { codeIs, Endpoints } from '@qitong/contract';
import { definePage, type PageQuery } from '../../shell/page';
import { fieldOf, type LoadStatus } from '../../core/loadable';
import { codeOf, isRecord, pictureUrls, sessionEnded, textOf } from '../../core/replies';
import { processOf, type ProcessStep } from './parts/listsReplies';

export interface ReportContent {
  typeName: string;
  eventTitle: string;
  eventDetail: string;
  eventAddress: string;
}

export default definePage((ctx) => {
  const state = reactive({
    id: '',
    content: undefined as ReportContent | undefined,
    pictures: [] as string[],
    contentFailed: false,
    steps: [] as ProcessStep[],
    /** Index of the current step; -1 when none is. */
    activeCut: -1,
    feedback: false,
    stepsReady: false,
    stepsFailed: false,
    loginNeeded: false,
  });

  function askLogin() {
    return ctx.guard.askLogin().then(() => undefined);
  }

  /** Resolves to the reply's `data`, or undefined after a failure (401 included) it has dealt with. */
  async function fetchData(endpoint: typeof Endpoints.events.details | typeof Endpoints.events.steps) {
    let reply: unknown;
    try {
      reply = await ctx.backend.call(endpoint, { params: { id: state.id }, auth: true });
    } catch {
      return { ok: false as const };
    }
    if (sessionEnded(ctx, reply) || !codeIs(codeOf(reply), 200)) return { ok: false as const };
    return { ok: true as const, data: fieldOf(reply, 'data') };
  }

  async function loadSteps() {
    state.stepsFailed = false;
    const reply = await fetchData(Endpoints.events.steps);
    if (!reply.ok) return void (state.stepsFailed = true);
    const { steps, active, feedback } = processOf(reply.data);
    state.steps = steps;
    state.activeCut = active;
    state.feedback = feedback;
    state.stepsReady = true;
  }

  async function loadContent() {
    state.contentFailed = false;
    const reply = await fetchData(Endpoints.events.details);
    if (!reply.ok || !isRecord(reply.data)) return void (state.contentFailed = true);
    const data = reply.data;
    state.content = {
      typeName: textOf(data.typeName),
      eventTitle: textOf(data.eventTitle),
      eventDetail: textOf(data.eventDetail),
      eventAddress: textOf(data.eventAddress),
    };
    state.pictures = pictureUrls(ctx.config.baseUrl, data.imageUrl);
  }

  function enter() {
    if (!ctx.session.hasSession()) {
      state.loginNeeded = true;
      return askLogin();
    }
    state.loginNeeded = false;
    // Side by side: each reply fills its own section.
    return Promise.all([state.stepsReady ? undefined : loadSteps(), state.content ? undefined : loadContent()]).then(
      () => undefined,
    );
  }

  function status(ready: boolean, failed: boolean): LoadStatus {
    if (ready) return 'ready';
    return failed ? 'failed' : 'loading';
  }

  return {
    state,
    onLoad(query: PageQuery) {
      state.id = textOf(query.e);
      return enter();
    },
    onShow: () => (state.loginNeeded && ctx.session.hasSession() ? enter() : undefined),
    contentStatus: () => status(state.content !== undefined, state.contentFailed),
    stepsStatus: () => status(state.stepsReady, state.stepsFailed),
    retry: () => enter(),
    askLogin,
    tapPicture(index: number) {
      if (index >= 0 && index < state.pictures.length) ctx.pictures.previewImage([...state.pictures], index);
    },
  };
});
