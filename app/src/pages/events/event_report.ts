import { reactive } from 'vue';
import {
  codeIs,
  Endpoints,
  EVENT_REPORT_KEYS,
  IDEMPOTENCY_HEADER,
  type AreaRow,
  type Code,
  type EventReportBody,
  type EventType,
} from '@qitong/contract';
import { draftKey } from '../../core/drafts';
import { fieldOf } from '../../core/loadable';
import { isValid, validate } from '../../core/validate';
import { createPhotoPicker } from '../../features/photos/photoPicker';
import { LocationFailed, type TimerId } from '../../platform/types';
import { definePage } from '../../shell/page';
import {
  areaTree,
  HOME_TAB,
  latitudeLongitudeText,
  LEAVE_AFTER_MS,
  LOGIN_AFTER_MS,
  LOGIN_PAGE,
  MAX_PHOTOS,
  REPORT_RULES,
  REPORT_TEXTS,
  SERVICE_WAIT_MS,
  villageOf,
  type AreaNode,
  type TypeChoice,
} from './parts/reportForm';
import { createPageTimers } from '../../core/pageTimers';

export const REPORT_ROUTE = 'pages/event_report/event_report';

function emptyReport(): EventReportBody {
  const initial: Record<keyof EventReportBody, string> = {
    eventType: REPORT_TEXTS.noType,
    eventTypeId: '',
    eventTitle: '',
    eventDetail: '',
    village: '',
    eventAddress: '',
    latitudeLongitude: '',
    addressDetail: '',
    imageUrl: '',
    name: '',
    telephone: '',
    userId: '',
  };
  // Built in the order the backend reads the body.
  return Object.fromEntries(EVENT_REPORT_KEYS.map((key) => [key, initial[key]])) as unknown as EventReportBody;
}

const isExpiry = (reply: unknown) => codeIs(fieldOf(reply, 'code') as Code | undefined, 401);
const isOk = (reply: unknown) => codeIs(fieldOf(reply, 'code') as Code | undefined, 200);

function rowsOf<T>(reply: unknown): T[] | undefined {
  const rows = fieldOf(reply, 'rows');
  return isOk(reply) && Array.isArray(rows) ? (rows as T[]) : undefined;
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export default definePage((ctx) => {
  const state = reactive({
    valiFormData: emptyReport(),
    rules: REPORT_RULES,
    event_type_list: [{ text: '', id: '', value: '' }] as TypeChoice[],
    radio3: 0,
    /** The type list did not come: the pop-up offers a retry. */
    typesFailed: false,
    dataList: [] as AreaRow[],
    gottreeData: [] as AreaNode[],
    /** Field → message of the last failed check. */
    errors: {} as Record<string, string>,
    not_locate: true,
    is_locate: false,
    typePickerShow: false,
    areaPickerShow: false,
    /** The path value the area picker shows as chosen. */
    areaValue: '',
    /** Nobody is logged in: the page leaves for the login. */
    loginNeeded: false,
    submitting: false,
    /** Sent or kept for later: the page only waits to leave. */
    done: false,
  });
  const form = state.valiFormData;

  const draft = ctx.drafts.open({
    route: REPORT_ROUTE,
    fields: {
      get eventType() {
        return form.eventType;
      },
      set eventType(v: string) {
        form.eventType = v;
      },
      get eventTypeId() {
        return text(form.eventTypeId);
      },
      set eventTypeId(v: string) {
        form.eventTypeId = v;
      },
      get eventTitle() {
        return form.eventTitle;
      },
      set eventTitle(v: string) {
        form.eventTitle = v;
      },
      get eventDetail() {
        return form.eventDetail;
      },
      set eventDetail(v: string) {
        form.eventDetail = v;
      },
      get village() {
        return form.village;
      },
      set village(v: string) {
        form.village = v;
      },
      get eventAddress() {
        return form.eventAddress;
      },
      set eventAddress(v: string) {
        form.eventAddress = v;
        state.not_locate = v === '';
        state.is_locate = v !== '';
      },
      get latitudeLongitude() {
        return form.latitudeLongitude;
      },
      set latitudeLongitude(v: string) {
        form.latitudeLongitude = v;
      },
    },
  });
  const picker = createPhotoPicker(ctx, { max: MAX_PHOTOS, draftKey: draftKey(REPORT_ROUTE) });

  const timers = createPageTimers(ctx.clock);
  const later = timers.later;
  const wait = (ms: number) => new Promise<void>((resolve) => later(resolve, ms));

  let toldExpired = false;
  function expired() {
    if (toldExpired) return;
    toldExpired = true;
    ctx.guard.sessionExpired(REPORT_TEXTS.sessionExpired);
  }

  async function call<T>(run: () => Promise<T>): Promise<T | undefined> {
    try {
      return await run();
    } catch {
      return undefined;
    }
  }

  let typesLoading = false;
  async function loadTypes() {
    if (typesLoading) return;
    typesLoading = true;
    const reply = await call(() => ctx.backend.call(Endpoints.events.types, { auth: true }));
    typesLoading = false;
    if (isExpiry(reply)) return expired();
    const rows = rowsOf<EventType>(reply);
    state.typesFailed = !rows;
    if (!rows) return;
    state.event_type_list = rows.map((row, index) => ({ text: text(row?.typeName), id: row?.id ?? '', value: index }));
    state.radio3 = 0;
    // A type kept with the draft is shown by the index of its id once the list is known.
    const kept = state.event_type_list.findIndex(
      (t) => form.eventTypeId !== '' && String(t.id) === String(form.eventTypeId),
    );
    if (kept >= 0) {
      state.radio3 = kept;
      form.eventTypeId = state.event_type_list[kept]?.id ?? form.eventTypeId;
    }
  }

  async function loadAreas() {
    // Ignored on failure: the picker stays empty and the village rule blocks the report.
    const reply = await call(() => ctx.backend.call(Endpoints.events.areas, { auth: true }));
    const rows = rowsOf<AreaRow>(reply);
    if (rows) state.dataList = rows;
  }

  function fillUser() {
    const id = ctx.session.userId();
    form.userId = id ?? '';
    const fromReply = ctx.session.detailReply()?.data?.data;
    const detail = fromReply && typeof fromReply === 'object' ? fromReply : ctx.session.userDetail();
    form.name = text(detail?.userName);
    form.telephone = text(detail?.telephone);
  }

  let loginTimer: TimerId | undefined;
  function sendToLogin() {
    ctx.feedback.showToast({ title: REPORT_TEXTS.noLogin, icon: 'error', duration: 1500 });
    loginTimer = ctx.clock.setTimeout(() => {
      loginTimer = undefined;
      ctx.nav.reLaunch(LOGIN_PAGE);
    }, LOGIN_AFTER_MS);
  }
  // A page opened over the form meanwhile is not taken away: the form asks again when it is back.
  function onHide() {
    if (loginTimer === undefined) return;
    ctx.clock.clearTimeout(loginTimer);
    loginTimer = undefined;
  }
  function onShow() {
    if (state.loginNeeded && loginTimer === undefined && !ctx.session.hasSession()) sendToLogin();
  }

  async function onLoad() {
    const id = ctx.session.userId();
    if (!ctx.session.hasSession() || id === undefined || id === '') {
      state.loginNeeded = true;
      sendToLogin();
      return;
    }
    fillUser();
    draft.restore();
    await Promise.all([loadTypes(), loadAreas(), picker.restore().catch(() => undefined)]);
  }

  // Type pop-up.
  function tapTypeRow() {
    if (state.typesFailed) void loadTypes();
    state.typePickerShow = true;
  }
  function pickType(value: number | string) {
    const index = state.event_type_list.findIndex((t) => String(t.value) === String(value));
    if (index >= 0) state.radio3 = index;
  }
  function confirmType() {
    state.typePickerShow = false;
    const choice = state.event_type_list[state.radio3];
    if (!choice) return;
    form.eventType = choice.text;
    form.eventTypeId = choice.id;
  }

  // Area picker: the tree is rebuilt from what has arrived each time it opens.
  function tapAreaRow() {
    state.gottreeData = areaTree(state.dataList);
    state.areaPickerShow = true;
  }
  function finishArea(path: readonly AreaNode[]) {
    state.areaPickerShow = false;
    const last = path[path.length - 1];
    if (last) state.areaValue = last.value;
    form.village = villageOf(path);
  }

  // Position flow: one at a time, and only until an address is found.
  let locating = false;
  async function tapLocate() {
    if (state.is_locate || state.done) return;
    if (locating) {
      ctx.feedback.showToast({ title: REPORT_TEXTS.busy, icon: 'none' });
      return;
    }
    locating = true;
    try {
      await locate();
    } finally {
      locating = false;
    }
  }

  async function locate() {
    const explanation = ctx.permissions.explanationFor('getLocation') ?? '';
    const granted = await ctx.permissions.requestPermission('location', explanation).catch(() => false);
    if (!granted) {
      await ctx.feedback.showModal({ title: '提示', content: REPORT_TEXTS.permission, showCancel: false });
      ctx.location.openSettings('permission');
    }
    const serviceOn = await ctx.location.serviceEnabled().catch(() => true);
    if (!serviceOn) {
      await ctx.feedback.showModal({ title: '提示', content: REPORT_TEXTS.service, showCancel: false });
      ctx.location.openSettings('service');
      await wait(SERVICE_WAIT_MS);
    }
    ctx.feedback.showLoading(REPORT_TEXTS.locating);
    let point: { longitude: number; latitude: number };
    try {
      point = await ctx.location.getLocation({ type: 'gcj02', highAccuracy: true });
    } catch (error) {
      ctx.feedback.hideLoading();
      const reason = error instanceof LocationFailed ? error.reason : 'timeout';
      if (reason === 'busy') ctx.feedback.showToast({ title: REPORT_TEXTS.busy, icon: 'none' });
      else if (reason === 'unavailable')
        await ctx.feedback.showModal({ content: REPORT_TEXTS.phoneService, showCancel: false });
      else ctx.feedback.showToast({ title: REPORT_TEXTS.noFix, icon: 'none' });
      return;
    }
    const where = latitudeLongitudeText(point.longitude, point.latitude);
    form.latitudeLongitude = where;
    let address: string;
    try {
      address = await ctx.location.reverseGeocode(point);
    } catch {
      address = '';
    }
    // Without an address the coordinates stand in, so a report made offline still says where.
    form.eventAddress = typeof address === 'string' && address !== '' ? address : where;
    state.not_locate = false;
    state.is_locate = true;
    ctx.feedback.hideLoading();
  }

  // Submission.
  let idempotencyKey: string | undefined;
  const newKey = () =>
    typeof crypto !== 'undefined' && 'randomUUID' in crypto
      ? crypto.randomUUID()
      : `${ctx.clock.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  async function tapSubmit() {
    if (state.submitting || state.done || state.loginNeeded) return;
    state.errors = validate(REPORT_RULES, form);
    if (!isValid(state.errors)) {
      ctx.feedback.showToast({ title: REPORT_TEXTS.invalid, icon: 'none' });
      return;
    }
    const id = ctx.session.userId();
    if (!ctx.session.hasSession() || id === undefined || id === '') return expired();
    state.submitting = true;
    try {
      await submit(id);
    } finally {
      state.submitting = false;
    }
  }

  async function submit(userId: number | string) {
    fillUser();
    form.userId = userId;
    form.addressDetail = '';
    idempotencyKey ??= newKey();
    let imageUrl: string;
    try {
      // Shows "提交中", waits for compressions still running; a retry keeps earlier names.
      imageUrl = await picker.submit();
    } catch {
      return keepForLater(userId);
    }
    form.imageUrl = imageUrl;
    ctx.feedback.showLoading('提交中');
    const body = { ...form };
    const reply = await call(() =>
      ctx.backend.call(Endpoints.events.report, {
        body,
        auth: true,
        headers: { [IDEMPOTENCY_HEADER]: idempotencyKey as string },
      }),
    );
    if (reply === undefined) return keepForLater(userId);
    ctx.feedback.hideLoading();
    if (isOk(reply)) {
      state.done = true;
      idempotencyKey = undefined;
      ctx.feedback.showToast({ title: REPORT_TEXTS.success, icon: 'success', duration: 1000 });
      await forget();
      later(() => ctx.nav.switchTab(HOME_TAB), LEAVE_AFTER_MS);
      return;
    }
    if (isExpiry(reply)) return expired();
    ctx.feedback.showToast({ title: REPORT_TEXTS.failed, icon: 'none' });
  }

  async function keepForLater(userId: number | string) {
    const pictures = [...picker.queue.tempFilePaths];
    const uploaded = picker.queue.uploaded();
    form.imageUrl = '';
    try {
      // The same key: a report that did arrive is answered by its first record, not stored again.
      await ctx.outbox.enqueue({ userId, body: { ...form }, pictures, uploaded, id: idempotencyKey });
    } catch {
      ctx.feedback.hideLoading();
      ctx.feedback.showToast({ title: REPORT_TEXTS.failed, icon: 'none' });
      return;
    }
    state.done = true;
    ctx.feedback.hideLoading();
    ctx.feedback.showToast({ title: REPORT_TEXTS.kept, icon: 'none' });
    await forget();
    later(() => ctx.nav.navigateBack(), LEAVE_AFTER_MS);
  }

  async function forget() {
    draft.clear();
    await picker.clear().catch(() => undefined);
  }

  function onUnload() {
    if (!state.done) draft.stop();
    timers.clearAll();
    onHide();
  }

  return {
    state,
    picker,
    onLoad,
    onShow,
    onHide,
    onUnload,
    tapTypeRow,
    retryTypes: () => loadTypes(),
    pickType,
    confirmType,
    tapAreaRow,
    finishArea,
    tapLocate,
    tapSubmit,
  };
});
