import { reactive } from 'vue';
import { codeIs, Endpoints, Role, roleIs, type Code, type message_release_FormData } from '@qitong/contract';
import { definePage } from '../../shell/page';
import { fieldOf, type LoadStatus } from '../../core/loadable';
import { replyMessage } from '../../core/texts';
import type { TimerId } from '../../platform/types';
import {
  createReceiverSelection,
  receiverListText,
  type ReceiverDraft,
} from '../../features/receivers/receiverSelection';
import {
  INBOX_TAB,
  localDate,
  RELEASE_ACCEPTED,
  RELEASE_TEXTS,
  SWITCH_AFTER_MS,
  typeChoicesOf,
  type MessageTypeChoice,
} from './parts/releaseForm';

export const RELEASE_ROUTE = 'pages/message_release/message_release';

/**
 * Where the page stands: reading the user's record, the form, the record could not be read,
 * the user may not release, the session has ended, or nobody is logged in.
 */
export type ReleaseGate = 'loading' | 'ready' | 'failed' | 'denied' | 'expired' | 'loginNeeded';

function emptyForm(): message_release_FormData {
  return {
    text_type: RELEASE_TEXTS.noType,
    text_receiver: '',
    title: '',
    overview: '',
    content: '',
    typeId: '',
    message: '',
    createDate: '',
    creatorId: '',
    receiveRole: '',
    articleUrl: '',
  };
}

export default definePage((ctx) => {
  const selection = createReceiverSelection();

  const state = reactive({
    status: 'loading' as ReleaseGate,
    message_release_FormData: emptyForm(),
    message_type_list: [] as MessageTypeChoice[],
    typesStatus: 'loading' as LoadStatus,
    groupsStatus: 'loading' as LoadStatus,
    /** The type picker is open, and the tag ticked in it (a `value`). */
    typePickerShow: false,
    typePicked: 0,
    receiverPickerShow: false,
    /** A release is on its way; after an accepted one the form waits for the switch to the inbox. */
    releasing: false,
    released: false,
    /** The picker has been confirmed at least once. */
    get isShow(): boolean {
      return selection.state.isShow;
    },
    /** The line under the receiver row. */
    get chosenLine(): string {
      return `已选择对象：${receiverListText(selection.state.text_receiver)}`;
    },
  });
  const form = state.message_release_FormData;

  // What a reopened form gets back once the lists it names have arrived.
  const pending = reactive({
    typeId: undefined as string | undefined,
    receivers: undefined as ReceiverDraft | undefined,
  });
  const incoming = { names: [] as string[], whole: false, chosen: false };

  // The draft reads and writes the form through these, so a choice still waiting for its list is kept too.
  const draftFields = {
    get title() {
      return form.title;
    },
    set title(value: string) {
      form.title = value;
    },
    get message() {
      return form.message;
    },
    set message(value: string) {
      form.message = value;
    },
    get typeId(): string {
      return pending.typeId ?? String(form.typeId);
    },
    set typeId(value: string) {
      pending.typeId = value === '' ? undefined : value;
    },
    get receiverNames(): string[] {
      return pending.receivers?.names ?? selection.draft()?.names ?? [];
    },
    set receiverNames(value: string[]) {
      incoming.names = value.filter((name) => typeof name === 'string');
    },
    get receiversWhole(): boolean {
      return pending.receivers?.whole ?? selection.draft()?.whole ?? false;
    },
    set receiversWhole(value: boolean) {
      incoming.whole = value;
    },
    get receiversChosen(): boolean {
      return pending.receivers !== undefined || selection.state.isShow;
    },
    set receiversChosen(value: boolean) {
      incoming.chosen = value;
    },
  };
  const draft = ctx.drafts.open({ route: RELEASE_ROUTE, fields: draftFields });

  let timer: TimerId | undefined;
  let userLoading = false;
  // Only the latest request of each list is applied.
  let typesLoad = 0;
  let groupsLoad = 0;

  function later(run: () => void) {
    if (timer !== undefined) ctx.clock.clearTimeout(timer);
    timer = ctx.clock.setTimeout(() => {
      timer = undefined;
      run();
    }, SWITCH_AFTER_MS);
  }

  // Several replies may tell of the same ended session: the user is told once.
  let toldExpired = false;
  function expired() {
    if (toldExpired) return;
    toldExpired = true;
    ctx.guard.sessionExpired(RELEASE_TEXTS.sessionExpired);
  }

  const isExpiry = (reply: unknown) => codeIs(fieldOf(reply, 'code') as Code | undefined, 401);

  /** Only a record that names a role other than the resident's opens the form. */
  async function loadUser() {
    // Asked once the form or the refusal stands: only a failed or unasked record is asked for.
    if (userLoading || state.status === 'ready' || state.status === 'denied') return;
    const id = ctx.session.userId();
    if (!ctx.session.hasSession() || id === undefined || id === '') {
      // Nobody to ask about: the page stays and offers the login, as the other screens do.
      state.status = 'loginNeeded';
      return askLogin();
    }
    userLoading = true;
    state.status = 'loading';
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.account.user, { params: { id }, auth: true });
    } catch {
      reply = undefined;
    } finally {
      userLoading = false;
    }
    if (isExpiry(reply)) {
      state.status = 'expired';
      expired();
      return;
    }
    const data = fieldOf(reply, 'data');
    const roleId = fieldOf(data, 'roleId');
    if (
      !codeIs(fieldOf(reply, 'code') as Code | undefined, 200) ||
      roleId === undefined ||
      roleId === null ||
      roleId === ''
    ) {
      state.status = 'failed';
      return;
    }
    if (roleIs(roleId, Role.resident)) {
      state.status = 'denied';
      ctx.feedback.showToast({ title: RELEASE_TEXTS.noRight, icon: 'none' });
      later(() => ctx.nav.switchTab(INBOX_TAB));
      return;
    }
    state.status = 'ready';
    restoreDraft();
    await loadTypes();
    // The groups do not depend on the types: a failed type list still lets the receivers load.
    await loadGroups();
  }

  // One dialog at a time.
  function askLogin() {
    return ctx.guard.askLogin().then(() => undefined);
  }

  function restoreDraft() {
    if (!draft.restore()) return;
    if (incoming.chosen) pending.receivers = { names: incoming.names, whole: incoming.whole };
  }

  async function loadTypes() {
    const load = ++typesLoad;
    state.typesStatus = 'loading';
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.messages.types, { auth: true });
    } catch {
      reply = undefined;
    }
    if (load !== typesLoad) return;
    if (isExpiry(reply)) expired();
    const choices = typeChoicesOf(reply);
    if (!choices) {
      state.typesStatus = 'failed';
      return;
    }
    state.message_type_list = choices;
    state.typesStatus = choices.length > 0 ? 'ready' : 'empty';
    if (pending.typeId !== undefined) {
      const kept = choices.find((choice) => String(choice.id) === pending.typeId);
      if (kept) setType(kept);
      pending.typeId = undefined;
    }
  }

  async function loadGroups() {
    const load = ++groupsLoad;
    const id = ctx.session.userId() ?? '';
    state.groupsStatus = 'loading';
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.messages.receiverGroups, {
        query: { id },
        body: { id },
        auth: true,
      });
    } catch {
      reply = undefined;
    }
    if (load !== groupsLoad) return;
    if (isExpiry(reply)) expired();
    const data = fieldOf(reply, 'data');
    if (!codeIs(fieldOf(reply, 'code') as Code | undefined, 200) || data === null || typeof data !== 'object') {
      state.groupsStatus = 'failed';
      return;
    }
    selection.setGroups(data as Parameters<typeof selection.setGroups>[0]);
    state.groupsStatus = selection.state.select_all.length > 0 ? 'ready' : 'empty';
    if (pending.receivers !== undefined) {
      const choice = selection.restore(pending.receivers);
      pending.receivers = undefined;
      if (choice) applyReceivers(choice.text_receiver, choice.receiver);
    }
  }

  function setType(choice: MessageTypeChoice) {
    form.text_type = choice.text;
    form.typeId = choice.id;
    pending.typeId = undefined;
  }

  function applyReceivers(names: string[], receiver: string) {
    form.text_receiver = [...names];
    form.receiveRole = receiver;
  }

  function tapTypeRow() {
    if (state.status !== 'ready') return;
    // The row is also the way to ask again for a list that did not come.
    if (state.typesStatus === 'failed') void loadTypes();
    const current = state.message_type_list.findIndex((choice) => String(choice.id) === String(form.typeId));
    state.typePicked = current >= 0 ? current : 0;
    state.typePickerShow = true;
  }

  function pickType(value: number | string) {
    const picked = Number(value);
    if (Number.isInteger(picked) && picked >= 0 && picked < state.message_type_list.length) state.typePicked = picked;
  }

  function confirmType() {
    state.typePickerShow = false;
    const choice = state.message_type_list[state.typePicked];
    if (choice) setType(choice);
  }

  function retryTypes() {
    if (state.typesStatus === 'failed') return loadTypes();
  }

  function tapReceiverRow() {
    if (state.status !== 'ready') return;
    if (state.groupsStatus === 'failed') void loadGroups();
    state.receiverPickerShow = true;
  }

  function retryGroups() {
    if (state.groupsStatus === 'failed') return loadGroups();
  }

  /** The picker's "确认": the form takes what is ticked now. */
  function confirmReceivers() {
    state.receiverPickerShow = false;
    pending.receivers = undefined;
    const choice = selection.confirm();
    applyReceivers(choice.text_receiver, choice.receiver);
  }

  async function tapRelease() {
    if (state.status !== 'ready' || state.releasing || state.released) return;
    if (form.title.trim() === '' || form.message.trim() === '') {
      ctx.feedback.showToast({ title: RELEASE_TEXTS.blank, icon: 'none' });
      return;
    }
    const id = ctx.session.userId();
    if (!ctx.session.hasSession() || id === undefined || id === '') {
      expired();
      return;
    }
    form.creatorId = id;
    form.createDate = localDate(ctx.clock.now());
    form.articleUrl = '';
    form.overview = '';
    form.content = '';
    const body: message_release_FormData = {
      ...form,
      text_receiver: Array.isArray(form.text_receiver) ? [...form.text_receiver] : form.text_receiver,
    };

    state.releasing = true;
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.messages.release, { query: { id }, body, auth: true });
    } catch {
      reply = undefined;
    }
    if (fieldOf(reply, 'msg') === RELEASE_ACCEPTED) {
      state.released = true;
      draft.clear();
      ctx.feedback.showToast({ title: RELEASE_TEXTS.released, icon: 'none' });
      later(() => ctx.nav.switchTab(INBOX_TAB));
      return;
    }
    // Anything else leaves the form as it was, ready for another try.
    state.releasing = false;
    if (isExpiry(reply)) {
      expired();
      return;
    }
    ctx.feedback.showToast({ title: replyMessage(reply) ?? RELEASE_TEXTS.failed, icon: 'none' });
  }

  function onLoad() {
    return loadUser();
  }

  function onUnload() {
    draft.stop();
    if (timer !== undefined) ctx.clock.clearTimeout(timer);
    timer = undefined;
  }

  return {
    state,
    selection,
    onLoad,
    onUnload,
    retry: loadUser,
    askLogin,
    tapTypeRow,
    pickType,
    confirmType,
    retryTypes,
    tapReceiverRow,
    retryGroups,
    confirmReceivers,
    tapRelease,
  };
});
