import { reactive } from 'vue';
import { codeIs, DEPLOYMENT_CITY, DEPLOYMENT_COUNTY, Endpoints, type UserDetail } from '@qitong/contract';
import { definePage } from '../../shell/page';
import { pageUrl } from '../../shell/url';
import { isValid, validate, type FieldRule } from '../../core/validate';
import { codeOf, sessionEnded, textOf } from '../../core/replies';
import { NETWORK_FAILED, replyMessage } from '../../core/texts';
import type { Draft } from '../../core/drafts';
import { areaPickerState, createAreaPicker } from '../../features/area/areaPicker';
import { fetchOwnRecord, leaveWithoutSession } from './parts/ownRecord';

export const PERSONAL_ROUTE = 'pages/personal_information/personal_information';

/** 18 characters: area code, a year of 18xx–20xx, month, day, sequence, and a digit, X or x. */
export const ID_NUMBER_PATTERN = /^[1-9]\d{5}(18|19|20)\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/;

export const personalRules: FieldRule[] = [
  { field: 'userName', required: true, message: '姓名不能为空' },
  { field: 'telephone', required: true, message: '手机号不能为空' },
  { field: 'telephone', pattern: /^1[3-9]\d{9}$/, message: '请输入正确的11位手机号码' },
  { field: 'idNumber', required: true, message: '身份证号不能为空' },
  { field: 'idNumber', pattern: ID_NUMBER_PATTERN, message: '请输入正确的18位身份证号' },
  { field: 'township', required: true, message: '请选择乡镇' },
  { field: 'village', required: true, message: '请选择村' },
];

/** A refused save that gave no words of its own. */
export const SAVE_FAILED = '编辑失败，请重试';

/** The record as the form holds it: the shown fields as text, every other field as received. */
export interface PersonalForm extends UserDetail {
  userName: string;
  telephone: string;
  idNumber: string;
  township: string;
  village: string;
  city: string;
  county: string;
}

/** What the user may change, and so what a draft keeps. */
const EDITABLE = ['userName', 'idNumber', 'township', 'village'] as const;
type Editable = (typeof EDITABLE)[number];

function emptyForm(): PersonalForm {
  return {
    id: '',
    userName: '',
    telephone: '',
    idNumber: '',
    township: '',
    village: '',
    city: DEPLOYMENT_CITY,
    county: DEPLOYMENT_COUNTY,
  };
}

export default definePage((ctx) => {
  const state = reactive({
    register_FormData: emptyForm(),
    is_disabled: true,
    is_show_select: false,
    is_show_edit: true,
    ...areaPickerState(),
    errors: {} as Record<string, string>,
    /** The record under the heading: the form is drawn only once it has arrived. */
    record_status: 'loading' as 'loading' | 'ready' | 'failed',
    /** Nobody is logged in: the page only waits to leave for the My tab. */
    loginNeeded: false,
    submitting: false,
    /** Saved: the page only waits to leave. */
    done: false,
  });
  const form = state.register_FormData;
  const picker = createAreaPicker(ctx, state, form, 'user');
  let draft: Draft | undefined;
  let loadRequest = 0;

  function toast(title: string) {
    ctx.feedback.showToast({ title, icon: 'none', duration: 1500 });
  }

  /** The record replaces the form whole; fields the form shows always read as text. */
  function fill(record: Record<string, unknown>) {
    for (const name of Object.keys(form)) delete (form as Record<string, unknown>)[name];
    Object.assign(form, record);
    for (const name of ['userName', 'telephone', 'idNumber', 'township', 'village'] as const) {
      form[name] = textOf(record[name]);
    }
    // A record that names no city or county still belongs to this deployment's.
    form.city = textOf(record.city) || DEPLOYMENT_CITY;
    form.county = textOf(record.county) || DEPLOYMENT_COUNTY;
  }

  const editable = () => Object.fromEntries(EDITABLE.map((name) => [name, form[name]])) as Record<Editable, string>;

  /** The user's unsaved edits of this record, kept across back, reload and a forced login. */
  function openDraft(id: string | number) {
    const received = editable();
    const fields = {} as Record<Editable, string>;
    for (const name of EDITABLE) {
      Object.defineProperty(fields, name, {
        enumerable: true,
        get: () => form[name],
        set: (value: string) => {
          form[name] = value;
        },
      });
    }
    draft = ctx.drafts.open({ route: PERSONAL_ROUTE, recordId: id, fields });
    if (!draft.restore()) return;
    const restored = editable();
    if (EDITABLE.every((name) => restored[name] === received[name])) {
      draft.clear();
      return;
    }
    tapEdit();
  }

  async function loadRecord() {
    const id = ctx.session.userId();
    if (id === undefined) return;
    const mine = ++loadRequest;
    state.record_status = 'loading';
    const record = await fetchOwnRecord(ctx, id);
    if (mine !== loadRequest) return;
    // Only a record replaces the form: an error reply must leave nothing half-filled.
    if (!record) {
      state.record_status = 'failed';
      return;
    }
    fill(record);
    state.record_status = 'ready';
    openDraft(id);
  }

  function onLoad() {
    if (leaveWithoutSession(ctx, state)) return;
    return loadRecord();
  }

  /** Townships first, then the villages of the township the record already names. */
  async function loadAreas() {
    if ((await picker.loadTownships()) === 'ok') await picker.loadVillages();
  }

  function tapEdit() {
    if (state.record_status !== 'ready' || !state.is_show_edit) return;
    state.is_show_select = true;
    state.is_disabled = false;
    state.is_show_edit = false;
    void loadAreas();
  }

  function retryAreas() {
    return state.area_lists.townships === 'failed' ? loadAreas() : picker.retry().then(() => undefined);
  }

  async function tapSubmit() {
    if (state.submitting || state.done || state.is_show_edit) return;
    state.errors = validate(personalRules, form);
    if (!isValid(state.errors)) {
      ctx.clock.setTimeout(() => toast('校验不通过，请重新输入！'), 0);
      return;
    }
    const id = ctx.session.userId();
    if (id === undefined) {
      ctx.guard.loginNeeded('toMyTab');
      return;
    }
    toast('校验通过！');
    form.id = id;
    // Never a password or a code: an empty one must not reach the account.
    const {
      password: _password,
      code: _code,
      ...body
    } = { ...form } as PersonalForm & {
      password?: unknown;
      code?: unknown;
    };
    state.submitting = true;
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.account.saveUser, { body, auth: true });
    } catch {
      toast(NETWORK_FAILED);
      return;
    } finally {
      state.submitting = false;
    }
    if (sessionEnded(ctx, reply)) return;
    if (!codeIs(codeOf(reply), 200)) {
      toast(replyMessage(reply) ?? SAVE_FAILED);
      return;
    }
    state.done = true;
    draft?.clear();
    draft?.stop();
    draft = undefined;
    // Other screens read the name and the record from the device: they must see what was saved.
    ctx.session.saveUserDetail(body);
    ctx.session.saveFirstName(body.userName);
    ctx.clock.setTimeout(() => toast('编辑成功！'), 0);
    ctx.clock.setTimeout(() => ctx.nav.switchTab(pageUrl('pages/my/my')), 1500);
  }

  function onUnload() {
    draft?.stop();
    draft = undefined;
  }

  return {
    state,
    onLoad,
    onUnload,
    retryRecord: loadRecord,
    tapEdit,
    tapSubmit,
    retryAreas,
    chooseTownship: (name: string) => picker.chooseTownship(name),
    chooseVillage: (name: string) => picker.chooseVillage(name),
    clearName: () => {
      form.userName = '';
    },
    clearIdNumber: () => {
      form.idNumber = '';
    },
  };
});
