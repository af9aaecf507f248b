/*
 * Runs the account registration page. Choosing a village loads its free short numbers into a pool,
 * and a number typed or picked is looked up there to fill the pool's id and net fields of the
 * reservation. Submitting creates the account, logs in with the same telephone and password, saves
 * the session, then links the short number the telephone already has or reserves the entered one.
 * If that last step fails, `registered` remembers the account, so the next submit repeats only the
 * short-number step. Request counters drop replies that a later request has overtaken.
 */
import { reactive } from 'vue';
import {
  codeIs,
  DEPLOYMENT_CITY,
  DEPLOYMENT_COUNTY,
  DocumentPaths,
  Endpoints,
  SHORT_PHONE_FREE,
  type RegisterFormData,
  type ShortPhonePoolEntry,
  type ShortPhoneReservationBody,
} from '@qitong/contract';
import { definePage } from '../../shell/page';
import { pageUrl } from '../../shell/url';
import { isValid, validate, type FieldRule } from '../../core/validate';
import { codeOf, isRecord, sessionEnded, textOf } from '../../core/replies';
import { NETWORK_FAILED, replyMessage } from '../../core/texts';
import { createCodeRequester } from '../../features/verificationCode';
import { areaPickerState, createAreaPicker } from '../../features/area/areaPicker';
import { createShortNumberChooser, type PhoneNumberItem } from './parts/shortNumberChooser';
import { createPageTimers } from '../../core/pageTimers';

export const REGISTER_ROUTE = 'pages/register/register';

/**
 * The same rules run before a code is requested and before submitting, so a required rule for
 * `code` would block asking for one. The telephone needs eleven digits with 3 to 9 in second
 * place: 13812345678 passes, 12812345678 does not.
 */
export const registerRules: FieldRule[] = [
  { field: 'userName', required: true, message: '姓名不能为空' },
  { field: 'telephone', required: true, message: '手机号不能为空' },
  { field: 'telephone', pattern: /^1[3-9]\d{9}$/, message: '请输入正确的11位手机号码' },
  { field: 'password', required: true, message: '请设置密码！' },
  { field: 'password', pattern: /^[0-9]{6,20}$/, message: '请输入由数字组成的6~20位密码组合！' },
  { field: 'township', required: true, message: '请选择乡镇' },
  { field: 'village', required: true, message: '请选择村' },
];

export const INVALID_FORM = '校验不通过，请重新输入！';
/** A refused link or reservation that gave no words of its own. */
export const SHORT_NUMBER_FAILED = '短号办理失败，请重试';

export type PoolStatus = 'idle' | 'loading' | 'ready' | 'failed';

function emptyForm(): RegisterFormData {
  return {
    userName: '',
    telephone: '',
    password: '',
    city: DEPLOYMENT_CITY,
    county: DEPLOYMENT_COUNTY,
    township: '',
    village: '',
    promotionCode: '',
    code: '',
    shortPhone: '',
    remark: '',
    inviterPhone: '',
    currentShortPhone: '',
  };
}

function emptyReservation(): ShortPhoneReservationBody {
  return {
    phone: '',
    town: '',
    country: '',
    shortPhoneId: '',
    shortPhone: '',
    inviterPhone: '',
    netCode: '',
    netName: '',
  };
}

/** Pool entries as received; anything that is not an entry with a number is left out. */
function poolOf(data: unknown): ShortPhonePoolEntry[] | undefined {
  // Undefined means no usable list and makes loadPool report a failure; an empty array is a valid
  // pool without numbers.
  if (!Array.isArray(data)) return undefined;
  // An entry with an unusable id stays in the pool with an empty id; only a missing number drops
  // it.
  return data
    .filter((row): row is Record<string, unknown> => isRecord(row) && textOf(row.shortPhone) !== '')
    .map((row) => ({
      id: typeof row.id === 'number' || typeof row.id === 'string' ? row.id : '',
      shortPhone: textOf(row.shortPhone),
      netCode: textOf(row.netCode),
      netName: textOf(row.netName),
    }));
}

export default definePage((ctx) => {
  const state = reactive({
    register_FormData: emptyForm(),
    isHasShortPhone: false,
    ...areaPickerState(),
    shortTelephoneList: [] as ShortPhonePoolEntry[],
    phoneNumbers: [] as PhoneNumberItem[],
    /** The free-number list of the chosen village: loading, failed (with a retry) or there. */
    pool_status: 'idle' as PoolStatus,
    reservationFormData: emptyReservation(),
    agreed: false,
    codeTime: 0,
    errors: {} as Record<string, string>,
    /** A "提交" is being answered: another tap sends nothing. */
    submitting: false,
  });
  // This is the reactive proxy of the nested object, so writes through `form` update the view.
  // Assign its fields and never replace `register_FormData`, or this alias, the picker and the
  // draft would keep working on the old object.
  const form = state.register_FormData;
  const picker = createAreaPicker(ctx, state, form, 'public');
  // The numbers are passed as a getter because loadPool and villageGone replace the array; a
  // direct reference would go stale.
  const chooser = createShortNumberChooser(
    () => state.phoneNumbers,
    (text) => {
      form.shortPhone = text;
      lookUpShortPhone();
    },
  );
  const draft = ctx.drafts.open({
    route: REGISTER_ROUTE,
    fields: form,
    // Fixed or derived from the backend; the secrets are never kept anyway.
    exclude: ['password', 'code', 'city', 'county', 'promotionCode', 'remark', 'currentShortPhone'],
  });

  // Replaces the whole error map, so messages of fields corrected since the last check disappear.
  function checkForm(): boolean {
    state.errors = validate(registerRules, form);
    return isValid(state.errors);
  }

  const code = createCodeRequester(ctx, state, {
    precheck: () => (checkForm() ? undefined : INVALID_FORM),
    sentText: '发送成功！',
    sentDelayMs: 0,
    failedText: '发送失败！请重试！',
  });

  const timers = createPageTimers(ctx.clock);
  const later = timers.later;

  // Only the reply to the latest check, and the pool of the latest village, are taken.
  let checkRequest = 0;
  let poolRequest = 0;
  /** The telephone the last check was sent for: leaving the field unchanged asks nothing. */
  let checkedTelephone = '';
  /** The account this screen created, while its short number is still to be linked or reserved. */
  let registered: { telephone: string; id: number | string } | undefined;

  // The draft is restored first because the follow-up requests read the form. They then run
  // alongside the township request instead of waiting for it. A restored short number finds its
  // pool entry once loadPool finishes.
  async function onLoad() {
    const restored = draft.restore();
    const townships = picker.loadTownships();
    if (restored) {
      if (form.township !== '') void picker.loadVillages();
      if (form.village !== '') void loadPool();
      if (form.telephone !== '') void telephoneChanged();
    }
    await townships;
  }

  async function telephoneChanged() {
    if (form.telephone === checkedTelephone) return;
    // Recorded before the call, so leaving the field again while the reply is pending sends no
    // second request.
    checkedTelephone = form.telephone;
    // Each check takes the next number. If check 1 is still pending when check 2 starts, reply 1
    // finds the counter at 2 and is dropped, even if it arrives last.
    const mine = ++checkRequest;
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.account.shortPhoneByPhone, { query: { phone: form.telephone } });
    } catch {
      reply = undefined;
    }
    if (mine !== checkRequest) return;
    const number = isRecord(reply) ? textOf(reply.shortPhone) : '';
    if (codeIs(codeOf(reply), 200)) {
      form.currentShortPhone = number;
      state.isHasShortPhone = true;
      ctx.feedback.showToast({ title: `当前号码已有短号：${number}`, icon: 'none' });
    } else {
      form.currentShortPhone = '';
      state.isHasShortPhone = false;
      ctx.feedback.showToast({ title: '当前号码暂无短号', icon: 'none' });
    }
  }

  async function loadPool() {
    const mine = ++poolRequest;
    state.pool_status = 'loading';
    let reply: unknown;
    try {
      // The `country` parameter carries the village name and `town` the township; the reservation
      // body uses the same pairing.
      reply = await ctx.backend.call(Endpoints.account.freeShortPhones, {
        query: { town: form.township, country: form.village, status: SHORT_PHONE_FREE },
      });
    } catch {
      reply = undefined;
    }
    if (mine !== poolRequest) return;
    // Message, code and an array in `data` must all be right; anything else, including a failed
    // call, ends as undefined.
    const pool =
      isRecord(reply) && reply.msg === '操作成功' && codeIs(codeOf(reply), 200) ? poolOf(reply.data) : undefined;
    if (!pool) {
      // A refused list keeps the pool there was.
      state.pool_status = 'failed';
      return;
    }
    state.shortTelephoneList = pool;
    // The id here is the position in the list, not the backend's id. The pool entry is found again
    // by its number.
    state.phoneNumbers = pool.map((entry, index) => ({ id: index, number: entry.shortPhone }));
    state.pool_status = 'ready';
    // A number restored from the draft or typed while the pool was loading had nothing to match,
    // so it is looked up again now.
    lookUpShortPhone();
  }

  function clearShortPhone() {
    form.shortPhone = '';
    clearLookup();
    chooser.reset();
  }

  // Clears only what came from a pool entry. The other reservation fields are filled from the form
  // just before sending.
  function clearLookup() {
    Object.assign(state.reservationFormData, { shortPhoneId: '', netCode: '', netName: '' });
  }

  async function chooseTownship(name: string) {
    const village = form.village;
    const loading = picker.chooseTownship(name);
    // Compared before awaiting, so a village the picker has already changed loses its pool and
    // number at once, not after the new village list arrives.
    if (form.village !== village) villageGone();
    await loading;
  }

  /** The pool and the number belong to one village. */
  function villageGone() {
    clearShortPhone();
    // Makes a pool request still in flight stale; otherwise its reply would refill the lists with
    // the previous village's numbers.
    poolRequest += 1;
    state.shortTelephoneList = [];
    state.phoneNumbers = [];
    state.pool_status = 'idle';
  }

  async function chooseVillage(name: string) {
    if (!picker.chooseVillage(name)) return;
    villageGone();
    // An emptied village leaves the pool idle, as there is nothing to ask for.
    if (name !== '') await loadPool();
  }

  // A failed area list goes first, since the pool depends on the village chosen from it. The pool
  // is retried only when neither list has failed.
  async function retryLists() {
    if (state.area_lists.townships === 'failed' || state.area_lists.villages === 'failed') await picker.retry();
    else if (state.pool_status === 'failed') await loadPool();
  }

  /** The pool entry of the number typed or confirmed; with duplicates the last one wins. */
  function lookUpShortPhone() {
    // `pop` works on the new array from `filter`, so the pool itself loses nothing. An empty
    // number never matches, because poolOf leaves out entries without one.
    const match = state.shortTelephoneList.filter((entry) => entry.shortPhone === form.shortPhone).pop();
    // The typed text stays in the form, but the id and net fields of an earlier match must not be
    // sent along with a different number.
    if (!match) return clearLookup();
    Object.assign(state.reservationFormData, {
      shortPhoneId: match.id,
      netCode: match.netCode,
      netName: match.netName,
    });
  }

  function shortPhoneTyped(text: string) {
    form.shortPhone = text;
    lookUpShortPhone();
  }

  function tapCodeButton() {
    return code.request(form.telephone);
  }

  // Passes through agreement, form check and sending in that order. The account remembered in
  // `registered` counts only for its own telephone; after the telephone is changed, a submit
  // registers again.
  async function tapSubmit() {
    if (state.submitting) return;
    if (!state.agreed) {
      const { confirm } = await ctx.feedback.showModal({
        title: '提示',
        content: '请先阅读并同意用户服务协议和隐私政策条款',
      });
      // Confirming only ticks the agreement; the user has to tap submit again to send.
      if (confirm) state.agreed = true;
      return;
    }
    if (!checkForm()) {
      ctx.feedback.showToast({ title: INVALID_FORM, icon: 'none' });
      return;
    }
    // Both branches are awaited inside the `try`, so the lock holds until the last reply and is
    // released even if a step throws.
    state.submitting = true;
    try {
      // The account exists already: only its short number is still to be done.
      if (registered && registered.telephone === form.telephone) await shortNumberStep(registered.id);
      else await register();
    } finally {
      state.submitting = false;
    }
  }

  async function register() {
    // Taken before the first await, so the login uses the credentials just registered even if the
    // fields are edited meanwhile.
    const { telephone, password } = form;
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.account.register, {
        query: { code: form.code, promotionCode: '' },
        keepEmpty: ['code', 'promotionCode'],
        body: { ...form, promotionCode: '', remark: '' },
      });
    } catch {
      reply = undefined;
    }
    if (!isRecord(reply)) {
      // No answer about the account at all: nothing is said about the code.
      ctx.feedback.showToast({ title: NETWORK_FAILED, icon: 'none' });
      return;
    }
    // Must come before the general check below, which would otherwise report an existing account
    // as a wrong code.
    if (codeIs(codeOf(reply), 500)) {
      ctx.feedback.showToast({ title: '账号已存在！请登录！', icon: 'none', duration: 1500 });
      return;
    }
    if (!codeIs(codeOf(reply), 200)) {
      ctx.feedback.showToast({ title: '验证码错误！', icon: 'none' });
      return;
    }
    let login;
    try {
      login = await ctx.backend.exchange(Endpoints.account.login, { body: { telephone, password } });
    } catch {
      ctx.feedback.showToast({ title: NETWORK_FAILED, icon: 'none' });
      return;
    }
    const body = login.data;
    // The reply body sits in `login.data` and the session record one level deeper in its own
    // `data`. Without an id and a non-empty token nothing is saved.
    const session = isRecord(body) && isRecord(body.data) ? body.data : undefined;
    const id = session && (typeof session.id === 'number' || typeof session.id === 'string') ? session.id : undefined;
    if (!codeIs(codeOf(body), 200) || id === undefined || textOf(session?.token) === '') {
      ctx.feedback.showToast({ title: '账号或密码错误！', icon: 'none' });
      return;
    }
    // Saved before the short-number step, whose calls ask for bearer auth.
    ctx.session.saveSession(login);
    // Whoever used the device before must not stand in for the new account.
    ctx.session.forgetUserDetail();
    // Set before the step starts, so any failure in it leaves the account ready for another try.
    registered = { telephone, id };
    await shortNumberStep(id);
  }

  async function shortNumberStep(id: number | string) {
    let reply: unknown;
    try {
      if (state.isHasShortPhone) {
        reply = await ctx.backend.call(Endpoints.account.linkShortPhone, { params: { id }, auth: 'bearer' });
      } else {
        // Copied from the form at sending time, so later edits count. The id and net fields stay
        // as the last lookup left them.
        Object.assign(state.reservationFormData, {
          phone: form.telephone,
          town: form.township,
          country: form.village,
          shortPhone: form.shortPhone,
          inviterPhone: form.inviterPhone,
        });
        reply = await ctx.backend.call(Endpoints.account.reserveShortPhone, {
          body: { ...state.reservationFormData },
          auth: 'bearer',
        });
      }
    } catch {
      ctx.feedback.showToast({ title: NETWORK_FAILED, icon: 'none' });
      return;
    }
    if (sessionEnded(ctx, reply)) return;
    if (!codeIs(codeOf(reply), 200)) {
      // The account stands; the user must know why the number did not, and may try again.
      ctx.feedback.showToast({ title: replyMessage(reply) ?? SHORT_NUMBER_FAILED, icon: 'none' });
      return;
    }
    // Reached only on success; the earlier returns keep both the remembered account and the draft
    // for another try.
    registered = undefined;
    draft.clear();
    // The toast lasts 1500 ms and the login page opens at 2000 ms, so the message can be read
    // first. Both timers belong to the page and are cancelled when it unloads.
    later(() => ctx.feedback.showToast({ title: '注册成功！请重新登录', icon: 'none', duration: 1500 }), 0);
    later(() => ctx.nav.navigateTo(pageUrl('pages/login/login')), 2000);
  }

  function openDocument(path: string) {
    if (!ctx.device.openOutside(ctx.backend.url(path))) {
      ctx.feedback.showToast({ title: '无法打开该文档', icon: 'none' });
    }
  }

  function onUnload() {
    code.stop();
    timers.clearAll();
    draft.stop();
  }

  return {
    state,
    chooser,
    onLoad,
    onUnload,
    telephoneChanged,
    chooseTownship,
    chooseVillage,
    retryLists,
    shortPhoneTyped,
    openChooser: chooser.open,
    tapCodeButton,
    tapSubmit,
    tapLogin: () => ctx.nav.navigateTo(pageUrl('pages/login/login')),
    openTermsOfService: () => openDocument(DocumentPaths.termsOfService),
    openPrivacyPolicy: () => openDocument(DocumentPaths.privacyPolicy),
  };
});
