/*
 * Crosses a table of exchanges with a table of backend faults and runs one test per pair. A test
 * builds a healthy fake backend, puts the fault on the row's method and path, and calls the row's
 * run, which opens a page or a bare core, acts on it and moves the fake clock past the time-out.
 * What comes back is an Outcome: the environment, the caught errors, a screen state and the typed
 * values. The order matters: healthy replies first, then the fault, then the row's own replies for
 * its other exchanges, which must leave the faulted path alone.
 */
import { describe, expect, it } from 'vitest';
import type { AppMenuItem } from '@qitong/contract';
import { checkVersion } from '../core/appUpdate';
import { UploadFailed } from '../core/upload';
import { gotoApplication } from '../features/launcher/launcher';
import { createFeedbackForm } from '../features/feedback/feedbackForm';
import type { HttpMethod } from '../platform/types';
import { createTestCore, FakeBackend, openPage, type TestCore, type TestOptions } from './harness';

/*
 * Every exchange of the built screens against every fault of the backend. For each pair: no
 * error escapes, no loading indicator is left up, the user sees something (a failed state, a
 * toast, a dialog or the 401 reaction) and what was typed is still there.
 * A new exchange adds one row here.
 */

const SESSION: TestOptions['session'] = {
  id: 7,
  token: 'tok-7',
  detail: { userName: '王小梅', telephone: '13800000001' },
};
/**
 * Written with the leading slash because visibleState compares it with the url of a recorded move;
 * the rows open the same page by its route without the slash.
 */
const LOGIN_PAGE = '/pages/login/login';

/**
 * The table of faults and the test at the end both use these texts. The test picks out 'no reply
 * within 60 s' by comparing strings, and the union turns a misspelling on either side into a type
 * error.
 */
type FaultName =
  | 'no reply within 60 s'
  | 'not JSON'
  | 'HTML 502 page'
  | 'data null'
  | 'rows an object'
  | 'code 401'
  | 'code 500 with msg'
  | 'code 500 without msg';

/**
 * One way for an exchange to go wrong. apply only registers the bad reply on the backend; nothing
 * is sent until the row runs. okCode is handed over for the faults that must look like a success
 * by their code and be wrong in their shape alone.
 */
interface Fault {
  name: FaultName;
  apply(backend: FakeBackend, method: HttpMethod, path: string, okCode: number): void;
}

/**
 * 'data null' and 'rows an object' carry the endpoint's own success code. For a news endpoint the
 * reply is { code: 0, data: null }; with a fixed 200 it could be turned away for its code, and the
 * handling of a wrong shape would go untested. The 401 and 500 replies put their code in the body,
 * and no HTTP status is passed for them.
 */
const FAULTS: Fault[] = [
  { name: 'no reply within 60 s', apply: (b, m, p) => b.timeout(m, p) },
  { name: 'not JSON', apply: (b, m, p) => b.on(m, p, 'Service temporarily unavailable') },
  {
    name: 'HTML 502 page',
    // The last argument is the HTTP status, so this fault is wrong twice: a 502 and a body that is
    // not JSON. The 'not JSON' fault above passes no status and tests the body alone.
    apply: (b, m, p) => b.on(m, p, '<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>', 502),
  },
  { name: 'data null', apply: (b, m, p, ok) => b.on(m, p, { code: ok, msg: '操作成功', data: null }) },
  { name: 'rows an object', apply: (b, m, p, ok) => b.on(m, p, { code: ok, msg: '查询成功', rows: {}, total: 1 }) },
  { name: 'code 401', apply: (b, m, p) => b.on(m, p, { code: 401, msg: '认证失败，无法访问系统资源' }) },
  { name: 'code 500 with msg', apply: (b, m, p) => b.on(m, p, { code: 500, msg: '服务器内部错误' }) },
  { name: 'code 500 without msg', apply: (b, m, p) => b.on(m, p, { code: 500 }) },
];

/** Replies of a backend in good health, so only the faulted exchange misbehaves. */
function healthyBackend(): FakeBackend {
  // One body serves the signed-in and the tourist menu path, so the home rows differ only in the
  // session they open with. It holds a single group without children, enough for a well-formed
  // menu.
  const menu = {
    code: 200,
    data: [
      {
        menuId: 1,
        menuType: 'M',
        isFrame: 1,
        component: 'Layout',
        path: '',
        meta: { title: '主要应用' },
        children: [],
      },
    ],
  };
  // Shared in the same way by the signed-in and the tourist notice paths, with total equal to the
  // number of rows.
  const notices = { code: 200, rows: [{ hid: 5, title: '停水通知', updateTime: '2026-12-22 09:00:00' }], total: 1 };
  // Each call hands the backend back, which is what lets the replies be chained here and lets a
  // row pass b.on(…) straight on as its backend argument. The two news paths answer code 0 where
  // the others answer 200. Exchanges used by a few screens are not listed; those rows add them
  // themselves.
  return new FakeBackend()
    .on('POST', '/wisdom/user/login', { code: 200, msg: '操作成功', data: { id: 7, token: 'tok-7' } })
    .on('POST', '/wisdom/user/codeLogin', { code: 200, msg: '操作成功', data: { id: 7, token: 'tok-7' } })
    .on('POST', '/wisdom/register/phone', { code: 200, msg: '操作成功' })
    .on('GET', '/wisdom/user/7', {
      code: 200,
      data: { id: 7, userName: '王小梅', telephone: '13800000001', roleId: 12 },
    })
    .on('POST', '/wisdom/carousel/appList', { code: 200, rows: [], total: 0 })
    .on('GET', '/wisdom/appMenu/getRouters', menu)
    .on('GET', '/wisdom/appMenu/touristGetRouters', menu)
    .on('GET', '/wisdom/notices/appGetNoticesList', notices)
    .on('GET', '/wisdom/notices/tourist/getNoticeList', notices)
    .on('POST', '/new/channel/list', { code: 0, data: { channelList: [{ channelId: 40, channelName: '时政' }] } })
    .on('GET', '/new/channel_article/channel_list', { code: 0, data: { article_list: [] } })
    .on('POST', '/wisdom/apiRecord/h5AddRecord', { code: 200, msg: '操作成功' })
    .on('POST', '/wisdom/Tnotification', { code: 200, msg: '操作成功' })
    .on('POST', '/wisdom/other/generalDraw', { code: 200, data: { token: 'nh' } })
    .on('POST', '/wisdom/other/generalHospitalLogin', { code: 200, data: { token: 'zy' } })
    .on('GET', '/outside/login', { code: 200, data: { token: 'out' } })
    .on('GET', '/wisdom/version/versionList', { code: 200, data: { news: true, modify: false, url: '' } })
    .uploadReply();
}

/** What a row left on screen, told in a way the checks below can read. */
interface Outcome {
  /**
   * onPage stores the opened page's handle here and onCore the bare core. visibleState reads
   * nothing from it but platform and nav, which both have.
   */
  env: TestCore;
  /** Errors that escaped the page's hooks or the action. */
  errors: unknown[];
  /** The screen's own failed or empty-for-a-reason state, if it drew one. */
  screenState?: string;
  /** What the user typed, read back after the fault. */
  typed?: unknown;
  /**
   * Left undefined, the comparison with typed is skipped altogether. A row that fills in typed
   * alone therefore checks nothing about it.
   */
  typedExpected?: unknown;
}

/**
 * One exchange and the way to provoke it. method and path serve twice: the fault is registered
 * under them, and the test then demands at least one recorded request to them. A run that stops
 * before sending, for instance because a form was left incomplete, fails there instead of passing
 * with nothing tested.
 */
interface Row {
  exchange: string;
  method: HttpMethod;
  path: string;
  /** The success code of the endpoint: the news endpoints answer 0. */
  okCode?: number;
  /** Opens the screen and sends the exchange; resolves once the fault has run its course. */
  run(backend: FakeBackend): Promise<Outcome>;
  /** Runs in the background: nobody waits on it, so nothing needs showing; it must only do no harm. */
  background?: boolean;
  /** Ends by the app's own deadline: "no reply" is a request that never settles at all. */
  ownDeadline?: boolean;
}

/** Opens a route, sends what `act` sends, then lets more than the 60 s time-out pass. */
async function onPage<M>(
  target: string | [route: string, query: Record<string, string>],
  options: TestOptions,
  backend: FakeBackend,
  act: (h: Awaited<ReturnType<typeof openPage<M>>>) => Promise<unknown> | void = () => undefined,
  read: (h: Awaited<ReturnType<typeof openPage<M>>>) => Partial<Outcome> = () => ({}),
): Promise<Outcome> {
  // Only the action and the clock run inside the try block. An error while opening the page or in
  // read rejects the whole run and fails the test directly, without going through this list.
  const errors: unknown[] = [];
  // A plain string is a route without a query; a pair carries both. After this line the two forms
  // are handled alike.
  const [route, query] = typeof target === 'string' ? [target, {}] : target;
  // options is spread after backend, so a backend given inside options would take the place of the
  // argument. The rows pass a session, a modal answer or nothing there.
  const h = await openPage<M>(route, query, { backend, ...options });
  try {
    // Started but not awaited. A request that has no reply settles only once the fake clock moves,
    // so awaiting at this point would leave nobody to move it.
    const running = act(h);
    // 61000 ms is one second past the 60 s time-out, so the time-out has run out before the action
    // is awaited and the screen is read.
    await h.advance(61000);
    await running;
  } catch (error) {
    errors.push(error);
  }
  // read runs last, after the fault has settled, and its fields are spread over the ones before
  // them.
  return { env: h, errors, ...read(h) };
}

/** A core-level exchange with no page of its own yet. */
async function onCore(
  options: TestOptions,
  backend: FakeBackend,
  act: (t: TestCore) => Promise<Partial<Outcome> | void>,
): Promise<Outcome> {
  // Works as onPage does, with the same start, advance, await order. There is no page to read
  // afterwards, so the action returns its own screenState and typed values, and those are merged
  // into the outcome.
  const t = createTestCore({ backend, ...options });
  const errors: unknown[] = [];
  // Stays empty when the action throws. typedExpected is then undefined and its comparison is
  // skipped, but the recorded error has already failed the test by that point.
  let extra: Partial<Outcome> | void = {};
  try {
    const running = act(t);
    await t.advance(61000);
    extra = await running;
  } catch (error) {
    errors.push(error);
  }
  // An action may resolve with nothing; the fallback keeps the spread valid for that case too.
  return { env: t, errors, ...(extra ?? {}) };
}

/* eslint-disable @typescript-eslint/no-explicit-any -- rows read each screen's own state */
type AnyPage = any;

/**
 * Writes straight into the page's state, as typing would, and sends nothing. The two rows that use
 * it call tapLogin right after. loginTyped expects exactly these values back, so a change here
 * needs the same change there.
 */
const fillLogin = (h: AnyPage) => {
  h.page.state.login_FormData.telephone = '13800000001';
  h.page.state.login_FormData.password = '123456';
  h.page.state.agreed = true;
};
/**
 * The expected values follow the page's own mode flag: in code mode the password must be blank and
 * the code '246810', in password mode the other way round. The comparison is on the whole object,
 * so a further field with a defined value in login_FormData would fail both login rows. The spread
 * takes a copy of the form as it stands after the fault.
 */
const loginTyped = (h: AnyPage) => ({
  typed: { ...h.page.state.login_FormData },
  typedExpected: h.page.state.use_code_or_not
    ? { telephone: '13800000001', password: '', code: '246810' }
    : { telephone: '13800000001', password: '123456', code: '' },
});

/**
 * Builds the reader for one home section. A failed section is a sign, and news has a second one,
 * the notice asking the user to log in. Another status gives an empty result, and the row then
 * passes only if a toast, a dialog or the move to the login page was recorded.
 */
const homeSection = (section: string) => (h: AnyPage) => {
  if (h.page.sections[section].status === 'failed') return { screenState: `${section} failed` };
  if (section === 'news' && h.page.state.islogin_shownews) return { screenState: '请登录后查看新闻内容！' };
  return {};
};

/**
 * Looks at the first column. An empty column counts as a sign only together with loginNeeded,
 * because a plain empty list would look to the user like a day without news and hide the fault.
 */
const newsColumn = (h: AnyPage) => {
  const status = h.page.statusOf(0);
  if (status === 'failed') return { screenState: 'news failed' };
  if (status === 'empty' && h.page.state.loginNeeded) return { screenState: '请登录后查看新闻内容！' };
  return {};
};

/**
 * Accepts empty as well as failed, for both rows that open the members page. A status such as a
 * finished list yields undefined, which is no sign.
 */
const membersState = (h: AnyPage) => {
  const status = h.page.listStatus();
  return { screenState: status === 'failed' || status === 'empty' ? `members ${status}` : undefined };
};
/**
 * Returns the action for one keyword, so that the row can give the same text to searchState. The
 * promise of search() is passed on for onPage to await.
 */
const searchFor = (keyword: string) => (h: AnyPage) => {
  h.page.state.keyword = keyword;
  return h.page.search();
};
/**
 * The keyword must come back exactly as typed. The people row uses ' 王' with a leading space, so a
 * page that trimmed its own input field would fail, even if it trims what it sends.
 */
const searchState = (keyword: string) => (h: AnyPage) => ({
  screenState: h.page.resultState() === 'failed' ? 'search failed' : undefined,
  typed: h.page.state.keyword,
  typedExpected: keyword,
});

/**
 * Here component holds the application's address and path holds its login address. The path part
 * of the login address is the one the outside login row puts its fault on. A function instead of a
 * constant gives every run a fresh object, so a change made to the item during one case cannot
 * reach the next.
 */
const outsideApp = (): AppMenuItem => ({
  menuId: 90,
  menuType: 'F',
  isFrame: 0,
  component: 'http://localhost:18081/outside/app',
  path: 'http://localhost:18081/outside/login',
  meta: { title: '外部应用', icon: '' },
});
/**
 * Differs from outsideApp in that component is the word 'Layout' and path is the application
 * itself. Its row faults the token request on the backend, not the address in the item.
 */
const annualApp = (): AppMenuItem => ({
  menuId: 35,
  menuType: 'F',
  isFrame: 0,
  component: 'Layout',
  path: 'http://localhost:18081/outside/annual',
  meta: { title: '年会签到', icon: '' },
});

/**
 * Every entry is multiplied by the eight faults, so one row more means eight tests more. Groups
 * that share constants or healthy replies are written as functions called on the spot and spread
 * into the list, which keeps their names, such as TYPES or around, out of each other's way.
 */
const ROWS: Row[] = [
  {
    exchange: 'login: password login',
    method: 'POST',
    path: '/wisdom/user/login',
    // The comma expression fills the form first and then has the promise of tapLogin() as its
    // value. That promise is what onPage awaits, so an error in the login lands in errors.
    run: (b) => onPage('pages/login/login', {}, b, (h: AnyPage) => (fillLogin(h), h.page.tapLogin()), loginTyped),
  },
  {
    exchange: 'login: code login',
    method: 'POST',
    path: '/wisdom/user/codeLogin',
    run: (b) =>
      onPage(
        'pages/login/login',
        {},
        b,
        (h: AnyPage) => {
          // The mode is switched before the fields are filled, as a user would do it. loginTyped
          // reads the same mode afterwards and then expects a blank password, which this row
          // leaves untouched.
          h.page.switchToCodeLogin();
          h.page.state.login_FormData.telephone = '13800000001';
          h.page.state.login_FormData.code = '246810';
          h.page.state.agreed = true;
          return h.page.tapLogin();
        },
        loginTyped,
      ),
  },
  {
    exchange: 'login: code sending',
    method: 'POST',
    path: '/wisdom/register/phone',
    run: (b) =>
      onPage(
        'pages/login/login',
        {},
        b,
        (h: AnyPage) => {
          // Asking for a code takes the telephone alone here, so only that field is read back. The
          // form's other fields are not compared in this row.
          h.page.switchToCodeLogin();
          h.page.state.login_FormData.telephone = '13800000001';
          return h.page.tapCodeButton();
        },
        (h: AnyPage) => ({
          typed: h.page.state.login_FormData.telephone,
          typedExpected: '13800000001',
        }),
      ),
  },
  {
    exchange: 'login: user detail after the login',
    method: 'GET',
    path: '/wisdom/user/7',
    // The login itself stays healthy and answers id 7, which is where the 7 in this row's path
    // comes from. The fault hits the request that follows it. The sign is the absence of a stored
    // record: if a malformed detail were kept, screenState would be undefined and the row would
    // need some other visible sign to pass.
    run: (b) =>
      onPage(
        'pages/login/login',
        {},
        b,
        (h: AnyPage) => (fillLogin(h), h.page.tapLogin()),
        (h: AnyPage) => ({
          // The home tab opens whatever this reply; no record of another shape may be kept.
          screenState: h.platform.stored('user_detail_info') === undefined ? 'no record kept' : undefined,
        }),
      ),
  },
  {
    exchange: 'home: banners',
    method: 'POST',
    path: '/wisdom/carousel/appList',
    // Loading the page is enough to send the exchange. Passing undefined for the action selects
    // onPage's default, which does nothing, and leaves room for the reader after it.
    run: (b) => onPage('pages/home/home', { session: SESSION }, b, undefined, homeSection('banners')),
  },
  {
    exchange: 'home: menu',
    method: 'GET',
    path: '/wisdom/appMenu/getRouters',
    run: (b) => onPage('pages/home/home', { session: SESSION }, b, undefined, homeSection('menu')),
  },
  {
    exchange: 'home: tourist menu',
    method: 'GET',
    path: '/wisdom/appMenu/touristGetRouters',
    // Opened without a session, which makes the page ask for the tourist menu. With SESSION it
    // asks the path of the row above, and the request count at the end would be zero for this one.
    run: (b) => onPage('pages/home/home', {}, b, undefined, homeSection('menu')),
  },
  {
    exchange: 'home: notices',
    method: 'GET',
    path: '/wisdom/notices/appGetNoticesList',
    run: (b) => onPage('pages/home/home', { session: SESSION }, b, undefined, homeSection('notices')),
  },
  {
    exchange: 'home: tourist notices',
    method: 'GET',
    path: '/wisdom/notices/tourist/getNoticeList',
    run: (b) => onPage('pages/home/home', {}, b, undefined, homeSection('notices')),
  },
  {
    exchange: 'home: user record',
    method: 'GET',
    path: '/wisdom/user/7',
    background: true,
    // No reader is given, because a background row ends before the check for a visible sign. It
    // still has to send the request, let no error escape and leave no loading indicator.
    run: (b) => onPage('pages/home/home', { session: SESSION }, b),
  },
  {
    exchange: 'home: news channels',
    method: 'POST',
    path: '/new/channel/list',
    okCode: 0,
    run: (b) => onPage('pages/home/home', { session: SESSION }, b, undefined, homeSection('news')),
  },
  {
    exchange: 'home: news articles',
    method: 'GET',
    path: '/new/channel_article/channel_list',
    okCode: 0,
    // The channel list stays healthy and names one channel, so there is a column whose articles
    // can be asked for. The fault is on the articles alone, yet the sign is read from the same
    // news section as in the channel row.
    run: (b) => onPage('pages/home/home', { session: SESSION }, b, undefined, homeSection('news')),
  },
  {
    exchange: 'news column: channels',
    method: 'POST',
    path: '/new/channel/list',
    okCode: 0,
    run: (b) => onPage('pages/news/news', { session: SESSION }, b, undefined, newsColumn),
  },
  {
    exchange: 'news column: articles',
    method: 'GET',
    path: '/new/channel_article/channel_list',
    okCode: 0,
    run: (b) => onPage('pages/news/news', { session: SESSION }, b, undefined, newsColumn),
  },
  {
    exchange: '我的: user detail',
    method: 'GET',
    path: '/wisdom/user/7',
    // This page keeps a flag for the failure instead of a section status, so the reader turns the
    // flag into the text used as the sign.
    run: (b) =>
      onPage('pages/my/my', { session: SESSION }, b, undefined, (h: AnyPage) => ({
        screenState: h.page.state.detail_failed ? '信息加载失败' : undefined,
      })),
  },
  {
    exchange: 'feedback',
    method: 'POST',
    path: '/wisdom/Tnotification',
    run: (b) =>
      onCore({ session: SESSION }, b, async (t) => {
        // The form is built from the core's context, without a page around it. The content is read
        // after submit() has settled, which shows that a failed submission does not clear what was
        // written. No screenState is returned, so the sign has to come from a toast, a dialog or
        // the move to the login page.
        const form = createFeedbackForm(t.ctx);
        form.open();
        form.formDatafab.content = '村口路灯不亮';
        await form.submit();
        return { typed: form.formDatafab.content, typedExpected: '村口路灯不亮' };
      }),
  },
  {
    exchange: 'launcher: annual sign-in token',
    method: 'POST',
    path: '/wisdom/other/generalDraw',
    // Nothing is drawn at this level and the row returns no screenState of its own, so the user
    // must be told by a toast, a dialog or the 401 reaction.
    run: (b) => onCore({ session: SESSION }, b, (t) => gotoApplication(t.ctx, annualApp(), 10)),
  },
  {
    exchange: 'launcher: referral token (app 1503)',
    method: 'POST',
    path: '/wisdom/other/generalHospitalLogin',
    // Opens the application page itself with the index in the query, since the sign is in the
    // page's mode. A frame whose url is blank or the mode 'empty' counts; a frame that did get an
    // address does not, as nothing there would tell the user that the token request failed.
    run: (b) =>
      onPage(['pages/app/app', { index: '1503' }], { session: SESSION }, b, undefined, (h: AnyPage) => ({
        // "无法打开该地址" (a frame without an address) or the empty page on the way back.
        screenState:
          (h.page.state.mode === 'frame' && h.page.state.url === '') || h.page.state.mode === 'empty'
            ? `app ${h.page.state.mode}`
            : undefined,
      })),
  },
  {
    exchange: 'launcher: outside login',
    method: 'GET',
    path: '/outside/login',
    // The menu item holds a full address while the row names just its path, and the fault is
    // registered under that path. Changing the login address in outsideApp means changing the
    // row's path with it.
    run: (b) => onCore({ session: SESSION }, b, (t) => gotoApplication(t.ctx, outsideApp(), 12)),
  },
  {
    exchange: 'version check',
    method: 'GET',
    path: '/wisdom/version/versionList',
    background: true,
    // Takes three pieces of the core instead of the whole context. The check runs on its own
    // without a user waiting, so the row is marked background and asks only that nothing breaks.
    run: (b) =>
      onCore({ session: SESSION }, b, (t) =>
        checkVersion({ platform: t.platform, backend: t.core.backend, session: t.core.session }),
      ),
  },
  {
    exchange: 'uploads',
    method: 'POST',
    path: '/common/upload',
    ownDeadline: true,
    run: (b) =>
      onCore({ session: SESSION }, b, async (t) => {
        // The picture is queued before the submission, so there is something to send and something
        // that must still be there afterwards.
        const queue = t.core.createUploadQueue();
        await queue.add([{ path: 'photo.jpg', size: 1 }]);
        // Both endings are turned into a word, which keeps the expected rejection out of errors.
        // An UploadFailed becomes 'failed' and is accepted as the sign. Another error becomes
        // 'escaped' and a success becomes 'sent'; both leave screenState undefined, and the row
        // then fails unless something else was shown.
        const outcome = await queue.submit().then(
          () => 'sent',
          (error: unknown) => (error instanceof UploadFailed ? 'failed' : 'escaped'),
        );
        // The form's caller reports the failure; the queue must hand it over and keep the picture.
        return {
          screenState: outcome === 'failed' ? 'upload failed' : undefined,
          typed: [...queue.tempFilePaths],
          typedExpected: ['photo.jpg'],
        };
      }),
  },
  // Address book: the root (county units, townships), the village page and the two unit levels.
  {
    exchange: 'address book: county units',
    method: 'GET',
    path: '/wisdom/unitAdress/list',
    run: (b) =>
      onPage('pages/adress_book/adress_book', { session: SESSION }, b, undefined, (h: AnyPage) => ({
        screenState: h.page.countyStatus() === 'failed' ? 'county list failed' : undefined,
      })),
  },
  {
    exchange: 'address book: townships',
    method: 'GET',
    path: '/wisdom/township/list',
    // The county list is given a healthy, empty reply, because the same page loads it too and its
    // failure would blur the result. b.on runs before onPage is entered, so the reply is in place
    // when the page opens. Choosing segment 1 brings up the townships, whose status is the one
    // read.
    run: (b) =>
      onPage(
        'pages/adress_book/adress_book',
        { session: SESSION },
        b.on('GET', '/wisdom/unitAdress/list', { code: 200, rows: [], total: 0 }),
        (h: AnyPage) => h.page.selectSegment(1),
        (h: AnyPage) => ({
          screenState: h.page.townshipStatus() === 'failed' ? 'township list failed' : undefined,
        }),
      ),
  },
  {
    exchange: 'address book: villages of a township',
    method: 'GET',
    path: '/wisdom/village/list',
    // The route and its query are passed as a pair. The query values are strings, as they would be
    // after an address has been parsed.
    run: (b) =>
      onPage(
        ['pages/addressbook_cun/addressbook_cun', { name: '栖凤镇' }],
        { session: SESSION },
        b,
        undefined,
        (h: AnyPage) => ({
          screenState: h.page.status() === 'failed' ? 'village list failed' : undefined,
        }),
      ),
  },
  ...(['addressbook_units', 'addressbook_units_two'] as const).map((level): Row => ({
    exchange: `address book: unit level ${level}`,
    method: 'GET',
    path: '/wisdom/units/listAddress',
    // The page's folder and file share one name, so level appears twice and the first route is
    // pages/addressbook_units/addressbook_units. Both rows fault the same path; what differs is
    // the page that has to show the failure.
    run: (b) =>
      onPage(
        [`pages/${level}/${level}`, { id: '20', unitName: '县公安局' }],
        { session: SESSION },
        b,
        undefined,
        (h: AnyPage) => ({ screenState: h.page.status() === 'failed' ? 'unit list failed' : undefined }),
      ),
  })),
  // Address book: the members page, the contact card and the search.
  {
    exchange: 'members: unit list',
    method: 'GET',
    path: '/wisdom/units/listAddress',
    run: (b) =>
      onPage(
        ['pages/addressbook_user/addressbook_user', { id: '501', unitName: '县财政局' }],
        { session: SESSION },
        b,
        undefined,
        membersState,
      ),
  },
  {
    exchange: 'members: village list',
    method: 'GET',
    path: '/wisdom/userAddress/list',
    // The same page as in the row above, but the query names a village instead of a unit, and that
    // moves the request to another path. Each row would fail its request count with the other's
    // query.
    run: (b) =>
      onPage(
        ['pages/addressbook_user/addressbook_user', { villageid: '31', villageName: '青石村' }],
        { session: SESSION },
        b,
        undefined,
        membersState,
      ),
  },
  {
    exchange: 'contact card',
    method: 'GET',
    path: '/wisdom/userAddress/list',
    // Shares its path with the village members row, while the page is the card of one contact. An
    // empty card is accepted as a sign next to a failed one.
    run: (b) =>
      onPage(
        ['pages/addressuser_info/addressuser_info', { e: '1046' }],
        { session: SESSION },
        b,
        undefined,
        (h: AnyPage) => ({
          screenState: ['failed', 'empty'].includes(h.page.state.status) ? `card ${h.page.state.status}` : undefined,
        }),
      ),
  },
  {
    exchange: 'contact card: short number',
    method: 'GET',
    path: '/wisdom/usedShortPhone/getShortPhoneByUserId',
    // Silent by design: the card is shown and its short-number lines say "无".
    background: true,
    // The card must load before its short number can be looked up, so the contact is given a
    // healthy reply that includes a userId. It is added after the fault, on a different path, and
    // leaves the fault in place.
    run: (b) => {
      b.on('GET', '/wisdom/userAddress/list', {
        code: 200,
        rows: [{ id: 1046, name: '欧阳晓明', telephone: '13800000046', userId: 88 }],
        total: 1,
      });
      return onPage(['pages/addressuser_info/addressuser_info', { e: '1046' }], { session: SESSION }, b);
    },
  },
  {
    exchange: 'search: people',
    method: 'GET',
    path: '/wisdom/userAddress/searchByPermission',
    run: (b) =>
      onPage(
        ['pages/adress_book/search/search', { bookStwo: '1' }],
        { session: SESSION },
        b,
        searchFor(' 王'),
        searchState(' 王'),
      ),
  },
  {
    exchange: 'search: units',
    method: 'GET',
    path: '/wisdom/unitAdress/list',
    // The bookStwo value decides what is searched: '1' in the row above goes to the people path,
    // '2' here to the unit list. The unit list path is also the one used by the county row, so the
    // page opened is what tells the two apart.
    run: (b) =>
      onPage(
        ['pages/adress_book/search/search', { bookStwo: '2' }],
        { session: SESSION },
        b,
        searchFor('财政'),
        searchState('财政'),
      ),
  },
  // Notices: the list, the details and the notice form.
  {
    exchange: 'notice list',
    method: 'GET',
    path: '/wisdom/notices/appGetNoticesList',
    run: (b) =>
      onPage('pages/more_notice/more_notice', { session: SESSION }, b, undefined, (h: AnyPage) => ({
        screenState: h.page.state.status === 'failed' ? 'notice list failed' : undefined,
      })),
  },
  {
    exchange: 'notice details',
    method: 'GET',
    path: '/wisdom/notices/detailfind/88',
    // Three statuses count here, one more than on similar pages: 'refused' also tells the user why
    // no notice is shown.
    run: (b) =>
      onPage(['pages/notice_detail/notice_detail', { e: '88' }], { session: SESSION }, b, undefined, (h: AnyPage) => ({
        screenState: ['failed', 'empty', 'refused'].includes(h.page.state.status)
          ? `notice ${h.page.state.status}`
          : undefined,
      })),
  },
  {
    exchange: 'notice release',
    method: 'POST',
    path: '/wisdom/notices/insertByRole',
    // typedExpected is a partial matcher, so the title and the article must survive while the
    // form's other fields may hold anything. Plain objects, as in the login rows, are compared in
    // full.
    run: (b) =>
      onPage(
        'pages/notice_release/notice_release',
        { session: SESSION },
        b,
        (h: AnyPage) => {
          h.page.state.notice_release_FormData.title = '停水通知';
          h.page.state.notice_release_FormData.article = '明天停水';
          return h.page.tapRelease();
        },
        (h: AnyPage) => ({
          typed: { ...h.page.state.notice_release_FormData },
          typedExpected: expect.objectContaining({ title: '停水通知', article: '明天停水' }),
        }),
      ),
  },
  // Messages: the inbox (types, list) and the message details with its read receipt.
  {
    exchange: 'inbox: message types',
    method: 'GET',
    path: '/wisdom/type/roleList',
    // The page makes two requests, types and messages. This row keeps the messages healthy and the
    // next one keeps the types healthy, so the failed list can be traced to the request under
    // test.
    run: (b) =>
      onPage(
        'pages/message/message',
        { session: SESSION },
        b.on('GET', '/wisdom/user/messageList', { code: 200, data: [] }),
        undefined,
        (h: AnyPage) => ({ screenState: h.page.listStatus() === 'failed' ? 'inbox failed' : undefined }),
      ),
  },
  {
    exchange: 'inbox: messages of a type',
    method: 'GET',
    path: '/wisdom/user/messageList',
    // The healthy types reply holds one type. With none there would be no type to ask messages
    // for, and the faulted request might not be sent.
    run: (b) =>
      onPage(
        'pages/message/message',
        { session: SESSION },
        b.on('GET', '/wisdom/type/roleList', { code: 200, rows: [{ id: 1, typeName: '通知' }], total: 1 }),
        undefined,
        (h: AnyPage) => ({ screenState: h.page.listStatus() === 'failed' ? 'inbox failed' : undefined }),
      ),
  },
  {
    exchange: 'message details',
    method: 'GET',
    path: '/wisdom/message/12',
    // The read receipt is given a healthy reply so that a failure seen here comes from the message
    // itself. The page's notice is put into the text, which makes the sign say what the user was
    // told.
    run: (b) =>
      onPage(
        ['pages/message_details/message_details', { message_id: '12' }],
        { session: SESSION },
        b.on('POST', '/wisdom/read', { code: 200, msg: '操作成功' }),
        undefined,
        (h: AnyPage) => ({
          screenState: ['failed', 'empty'].includes(h.page.state.status)
            ? `details ${h.page.state.status}: ${h.page.state.notice}`
            : undefined,
        }),
      ),
  },
  {
    exchange: 'message details: read receipt',
    method: 'POST',
    path: '/wisdom/read',
    // Silent by design: the message is shown whatever the receipt's fate.
    background: true,
    // The mirror image of the row above: the message loads in full and the receipt alone is
    // faulted. Without a loaded message the receipt would have no reason to be sent.
    run: (b) =>
      onPage(
        ['pages/message_details/message_details', { message_id: '12' }],
        { session: SESSION },
        b.on('GET', '/wisdom/message/12', {
          code: 200,
          data: { title: '通知', createDate: '2026-12-22', message: '正文', creatorName: '镇政府', articleUrl: '' },
        }),
      ),
  },
  /* Notification release form (message_release) */
  ...((): Row[] => {
    const ROUTE = 'pages/message_release/message_release';
    const TYPES = '/wisdom/type/roleList';
    const GROUPS = '/wisdom/message/notifyingGroups';
    const RELEASE = '/wisdom/message/roleAdd';
    // Healthy replies for the form's other exchanges; the faulted one keeps its fault.
    const around = (b: FakeBackend, faulted: string) => {
      // The bodies follow what the form reads: the types come as rows with a total, the groups as
      // one data object with a main area and its villages.
      const replies: [HttpMethod, string, object][] = [
        ['GET', TYPES, { code: 200, rows: [{ id: 3, typeName: '政策通知' }], total: 1 }],
        [
          'POST',
          GROUPS,
          { code: 200, data: { mainArea: '梧桐镇', role: 2, secondaryArea: [{ villageName: '东山村' }] } },
        ],
        ['POST', RELEASE, { code: 200, msg: '操作成功' }],
      ];
      // run is called after the fault has been registered, so a healthy reply on the same path
      // would cover it. Skipping the faulted path is what keeps the fault alive; whoever adds an
      // exchange here gets the same protection by passing its path.
      for (const [method, path, reply] of replies) if (path !== faulted) b.on(method, path, reply);
      // The backend is changed in place and handed back, so the call can stand directly in the
      // argument list of onPage.
      return b;
    };
    // Reads the state of the form as a whole. It belongs to the user record row, where the failure
    // keeps the form from opening at all.
    const gate = (h: AnyPage) => ({
      screenState: h.page.state.status === 'failed' ? 'release form failed' : undefined,
    });
    return [
      {
        exchange: 'notification release: user record',
        method: 'GET',
        path: '/wisdom/user/7',
        // The faulted path, the user record, is not among the three replies of around, so all
        // three are registered and the rest of the form is healthy.
        run: (b) => onPage(ROUTE, { session: SESSION }, around(b, ''), undefined, gate),
      },
      {
        exchange: 'notification release: types',
        method: 'GET',
        path: TYPES,
        // The failure shows inside the picker, so the row opens it first. A failed status with the
        // picker closed would not be a sign, because the user could not see it.
        run: (b) =>
          onPage(
            ROUTE,
            { session: SESSION },
            around(b, TYPES),
            (h: AnyPage) => h.page.tapTypeRow(),
            (h: AnyPage) => ({
              screenState:
                h.page.state.typePickerShow && h.page.state.typesStatus === 'failed' ? 'type picker failed' : undefined,
            }),
          ),
      },
      {
        exchange: 'notification release: receiver groups',
        method: 'POST',
        path: GROUPS,
        // Built like the types row: the receiver picker has to be open and its groups failed at
        // the same time.
        run: (b) =>
          onPage(
            ROUTE,
            { session: SESSION },
            around(b, GROUPS),
            (h: AnyPage) => h.page.tapReceiverRow(),
            (h: AnyPage) => ({
              screenState:
                h.page.state.receiverPickerShow && h.page.state.groupsStatus === 'failed'
                  ? 'receiver picker failed'
                  : undefined,
            }),
          ),
      },
      {
        exchange: 'notification release: release',
        method: 'POST',
        path: RELEASE,
        run: (b) =>
          onPage(
            ROUTE,
            { session: SESSION },
            around(b, RELEASE),
            (h: AnyPage) => {
              // Both texts are written before the release and compared as a pair, in this order.
              // The reader gives no screenState, so the failed release must announce itself by a
              // toast, a dialog or the 401 reaction.
              h.page.state.message_release_FormData.title = '冬季防火';
              h.page.state.message_release_FormData.message = '请各村做好防火巡查。';
              return h.page.tapRelease();
            },
            (h: AnyPage) => ({
              typed: [h.page.state.message_release_FormData.title, h.page.state.message_release_FormData.message],
              typedExpected: ['冬季防火', '请各村做好防火巡查。'],
            }),
          ),
      },
    ];
  })(),
  // Incident reports: my reports and the event details.
  {
    exchange: 'my reports: list',
    method: 'GET',
    path: '/wisdom/events/list',
    run: (b) =>
      onPage('pages/my_eventreport/my_eventreport', { session: SESSION }, b, undefined, (h: AnyPage) => ({
        screenState: h.page.listStatus() === 'failed' ? 'my reports failed' : undefined,
      })),
  },
  ...(() => {
    const DETAIL = '/wisdom/events/12';
    const STEPS = '/wisdom/node/getEventIdNode/12';
    const record = {
      code: 200,
      data: { typeName: '道路交通', eventTitle: '树倒了', eventDetail: '路中间', eventAddress: '东山村', imageUrl: '' },
    };
    const steps = { code: 200, data: { eventStatus: 1 } };
    // The three checks go from the broad to the narrow: the content, then the steps, then steps
    // that were drawn without a current one. The first match wins, so when both requests look bad
    // the content is the one named. The result is wrapped into screenState by the two rows.
    const read = (h: AnyPage) => {
      if (h.page.contentStatus() === 'failed') return 'event content failed';
      if (h.page.stepsStatus() === 'failed') return 'event steps failed';
      // A processing reply without a usable record draws four steps with none current.
      if (h.page.state.activeCut === -1 && !h.page.state.feedback) return 'event steps: none current';
      return undefined;
    };
    // This function has no declared return type, unlike its neighbours. Without as const the
    // methods would widen to string, and the rows would no longer fit the type of the table.
    return [
      {
        exchange: 'event details: record',
        method: 'GET' as const,
        path: DETAIL,
        // Only the steps get a healthy reply here; the record carries the fault. The next row
        // swaps the two. Both replies are needed for the page, so leaving out the healthy one
        // would add a second failure.
        run: (b: FakeBackend) =>
          onPage(
            ['pages/event_detail/event_detail', { e: '12' }],
            { session: SESSION },
            b.on('GET', STEPS, steps),
            undefined,
            (h: AnyPage) => ({
              screenState: read(h),
            }),
          ),
      },
      {
        exchange: 'event details: processing steps',
        method: 'GET' as const,
        path: STEPS,
        run: (b: FakeBackend) =>
          onPage(
            ['pages/event_detail/event_detail', { e: '12' }],
            { session: SESSION },
            b.on('GET', DETAIL, record),
            undefined,
            (h: AnyPage) => ({
              screenState: read(h),
            }),
          ),
      },
    ];
  })(),
  /* Event report form (event_report) */
  ...((): Row[] => {
    const ROUTE = 'pages/event_report/event_report';
    const TYPES = '/wisdom/event_type/list';
    const AREAS = '/wisdom/township/listVillage';
    const REPORT = '/wisdom/events/appAdd';
    const around = (b: FakeBackend, faulted: string) => {
      const replies: [HttpMethod, string, object][] = [
        ['GET', TYPES, { code: 200, rows: [{ id: 4, typeName: '道路损坏' }], total: 1 }],
        [
          'GET',
          AREAS,
          {
            code: 200,
            rows: [
              { id: 1, pid: null, name: '梧桐镇' },
              { id: 101, pid: 1, name: '东山村' },
            ],
          },
        ],
        ['POST', REPORT, { code: 200, msg: '操作成功' }],
      ];
      // Leaves the reply out for the path under test, since the fault is already registered there
      // when this runs.
      for (const [method, path, reply] of replies) if (path !== faulted) b.on(method, path, reply);
      return b;
    };
    // Completes the whole form, because a report with a gap would be stopped on the page and the
    // upload or the report request would not go out. Nothing is awaited until the location, as the
    // steps before it only change state. tapSubmit comes last and its promise is returned, so its
    // outcome reaches onPage.
    const fillAndSend = async (h: AnyPage) => {
      h.page.tapTypeRow();
      h.page.confirmType();
      h.page.state.valiFormData.eventTitle = '大树倒在路上';
      h.page.state.valiFormData.eventDetail = '挡住了道路';
      h.page.tapAreaRow();
      // Relies on the healthy area reply: the row with pid null becomes the top entry, and the row
      // with id 101 and pid 1 becomes its first child. The two rows that use this function fault
      // the upload and the report, so the tree is there for them.
      const township = h.page.state.gottreeData[0];
      h.page.finishArea([township, township.children[0]]);
      await h.page.tapLocate();
      // Prepares what the next choice will return, so it must come before choose(); the other way
      // round the picker would have no picture to take.
      h.platform.choosePicturesNext({ path: 'a.jpg', size: 10 });
      await h.page.picker.choose('album');
      return h.page.tapSubmit();
    };
    const typed = (h: AnyPage) => ({
      typed: h.page.state.valiFormData.eventTitle,
      typedExpected: '大树倒在路上',
    });
    return [
      {
        exchange: 'event report: types',
        method: 'GET',
        path: TYPES,
        // Here the failure is read from a flag on the page, without opening the type picker.
        run: (b) =>
          onPage(ROUTE, { session: SESSION }, around(b, TYPES), undefined, (h: AnyPage) => ({
            screenState: h.page.state.typesFailed ? 'type list failed' : undefined,
          })),
      },
      // A failed area list leaves the picker empty; the village check says so at submission.
      {
        exchange: 'event report: areas',
        method: 'GET',
        path: AREAS,
        background: true,
        run: (b) => onPage(ROUTE, { session: SESSION }, around(b, AREAS)),
      },
      {
        exchange: 'event report: photo upload',
        method: 'POST',
        path: '/common/upload',
        // The photo has to be uploaded before the report can be sent, so completing the form and
        // submitting it is what triggers this fault. The path is not one of around's, and the
        // form's own replies are all healthy. The row does not set ownDeadline, so the fault
        // without a reply is the backend's time-out and not a request that hangs.
        run: (b) => onPage(ROUTE, { session: SESSION }, around(b, ''), fillAndSend, typed),
      },
      {
        exchange: 'event report: report',
        method: 'POST',
        path: REPORT,
        run: (b) => onPage(ROUTE, { session: SESSION }, around(b, REPORT), fillAndSend, typed),
      },
    ];
  })(),
  /* Recruitment notice details (recruit_detail) and the category notices (more_recruit) */
  ...((): Row[] => {
    // Shared by both rows of this group, whose pages keep their status in the same place. The
    // shown word tells failed from empty, and both are accepted.
    const shownState = (h: AnyPage) => ({
      screenState: ['failed', 'empty'].includes(h.page.state.status) ? `recruitment ${h.page.state.status}` : undefined,
    });
    return [
      {
        exchange: 'recruitment notice details',
        method: 'GET',
        path: '/wisdom/recruitment/getInfo/41',
        run: (b) =>
          onPage(['pages/recruit_detail/recruit_detail', { e: '41' }], { session: SESSION }, b, undefined, shownState),
      },
      {
        exchange: 'category notices (outside)',
        method: 'GET',
        path: '/outside/notice-category/wisdom/notices/categoryfind/2',
        run: (b) => onPage('pages/more_recruit/more_recruit', { session: SESSION }, b, undefined, shownState),
      },
    ];
  })(),
  /* Board and jobs: the board list, post details, the job site's jobs and a job's details */
  ...((): Row[] => {
    const TYPES = '/wisdom/bbsType/list';
    const LIST = '/wisdom/bbsPost/list';
    // A path, not the HTTP verb: this is the address of one post, and its 42 must match the id in
    // DETAILS. The same goes for JOB_PAGE and the job's id.
    const POST = '/wisdom/bbsPost/getInfo/42';
    const POST_VIEW = '/wisdom/bbsPost/appEditTPost';
    const JOBS = '/outside/jobsite/api/common/jobs_list';
    const JOB = '/outside/jobsite/api/common/job_show';
    const JOB_VIEW = '/wisdom/recruitment/appEditTRecruitment';
    const post = {
      id: 42,
      updatedBy: '李秀英',
      postContent: '求购三轮车',
      attachment: '',
      updatedTime: '2026-12-21 15:02:11',
      pageView: 5,
    };
    const job = {
      id: 41,
      company_name: '茶叶合作社',
      jobs_name: '制茶师傅',
      jobs_content: '杀青',
      updated_at: { date: '2026-11-30 17:45:09.000000' },
      pageView: 9,
    };
    const around = (b: FakeBackend, faulted: string) => {
      // The job site's replies are shaped differently from the app's own. They carry no code, the
      // list sits in data.data next to its total, and a single job arrives as an array of one in
      // data.job. The view counts are sent with PUT.
      const replies: [HttpMethod, string, object][] = [
        ['GET', TYPES, { code: 200, rows: [{ id: 1, typeName: '供求信息' }], total: 1 }],
        ['GET', LIST, { code: 200, rows: [post], total: 1 }],
        ['GET', POST, { code: 200, data: post }],
        ['PUT', POST_VIEW, { code: 200, msg: '操作成功' }],
        ['GET', JOBS, { data: { data: [job], total: 1 } }],
        ['GET', JOB, { data: { job: [job] } }],
        ['PUT', JOB_VIEW, { code: 200, msg: '操作成功' }],
      ];
      for (const [method, path, reply] of replies) if (path !== faulted) b.on(method, path, reply);
      return b;
    };
    // For the two list pages, whose status lives in a pager. Failed and empty both count, since an
    // unusable reply may leave the list with no rows.
    const pagerState = (name: string) => (h: AnyPage) => {
      const status = h.page.pager.state.status;
      return { screenState: status === 'failed' || status === 'empty' ? `${name} ${status}` : undefined };
    };
    // The same test for the two details pages, which keep the status directly in their own state.
    const pageState = (name: string) => (h: AnyPage) => {
      const status = h.page.state.status;
      return { screenState: status === 'failed' || status === 'empty' ? `${name} ${status}` : undefined };
    };
    const BOARD = 'pages/BBS/BBS';
    // The declared type keeps this a pair of route and query. An inferred array type would lose
    // the positions and no longer fit the first parameter of onPage.
    const DETAILS: [string, Record<string, string>] = ['pages/BBS_details/BBS_details', { id: '42' }];
    const JOBS_PAGE = 'pages/recruit_and_employment/recruit_and_employment';
    const JOB_PAGE: [string, Record<string, string>] = [
      'pages/recruit_and_employment_details/recruit_and_employment_details',
      { id: '41' },
    ];
    return [
      // The types are kept, never shown: the posts load without them.
      {
        exchange: 'board list: post types',
        method: 'GET',
        path: TYPES,
        background: true,
        run: (b) => onPage(BOARD, { session: SESSION }, around(b, TYPES)),
      },
      {
        exchange: 'board list: posts',
        method: 'GET',
        path: LIST,
        run: (b) => onPage(BOARD, { session: SESSION }, around(b, LIST), undefined, pagerState('board list')),
      },
      {
        exchange: 'post details',
        method: 'GET',
        path: POST,
        run: (b) => onPage(DETAILS, { session: SESSION }, around(b, POST), undefined, pageState('post details')),
      },
      // The count's reply is not used: the card stays as it was.
      {
        exchange: 'post details: view count',
        method: 'PUT',
        path: POST_VIEW,
        background: true,
        // The view count goes out when the page is left, so the action unloads it. Without that
        // the request count at the end would be zero. There is no reader, as nobody is looking at
        // the card any more.
        run: (b) => onPage(DETAILS, { session: SESSION }, around(b, POST_VIEW), (h: AnyPage) => h.unload()),
      },
      {
        exchange: 'jobs list: job site page',
        method: 'GET',
        path: JOBS,
        run: (b) => onPage(JOBS_PAGE, { session: SESSION }, around(b, JOBS), undefined, pagerState('jobs list')),
      },
      {
        exchange: 'job details: job site job',
        method: 'GET',
        path: JOB,
        run: (b) => onPage(JOB_PAGE, { session: SESSION }, around(b, JOB), undefined, pageState('job details')),
      },
      {
        exchange: 'job details: view count',
        method: 'PUT',
        path: JOB_VIEW,
        background: true,
        run: (b) => onPage(JOB_PAGE, { session: SESSION }, around(b, JOB_VIEW), (h: AnyPage) => h.unload()),
      },
    ];
  })(),
  /* Board and recruitment release forms (BBS_release, recruit_and_employment_release) */
  ...((): Row[] => {
    const TYPES = '/wisdom/bbsType/list';
    // Two pages with the same flow, described by the four things that differ. The code below turns
    // each entry into three rows: types, picture upload and release.
    const forms = [
      {
        name: 'board release',
        route: 'pages/BBS_release/BBS_release',
        post: '/wisdom/bbsPost/roleAddTPost',
        field: 'postContent',
      },
      {
        name: 'recruitment release',
        route: 'pages/recruit_and_employment_release/recruit_and_employment_release',
        post: '/wisdom/recruitment/roleAddTRecruitment',
        field: 'recruitmentContent',
      },
    ];
    return forms.flatMap((form): Row[] => {
      // Uses the form's own release path, so it has to be created once per form. The upload path
      // is not dealt with here, because the healthy backend already answers it.
      const around = (b: FakeBackend, faulted: string) => {
        if (faulted !== TYPES) b.on('GET', TYPES, { code: 200, rows: [{ id: 1, typeName: '供求信息' }], total: 1 });
        if (faulted !== form.post) b.on('POST', form.post, { code: 200, msg: '操作成功', data: 1 });
        return b;
      };
      const fillAndSend = async (h: AnyPage) => {
        // Both pages keep their form under the name BBS_release_FormData, the recruitment page
        // included; only the field inside it differs and comes from the table above.
        h.page.state.BBS_release_FormData[form.field] = '出售自家种的茶叶';
        h.platform.choosePicturesNext({ path: 'a.jpg', size: 10 });
        await h.page.picker.choose('album');
        return h.page.tapRelease();
      };
      // The photo count is compared along with the text. A failed upload or release that dropped
      // the picked picture would give 0 instead of 1 and fail, even with the text intact.
      const typed = (h: AnyPage) => ({
        typed: [h.page.state.BBS_release_FormData[form.field], h.page.picker.photos.length],
        typedExpected: ['出售自家种的茶叶', 1],
      });
      return [
        // The types are loaded and never shown.
        {
          exchange: `${form.name}: post types`,
          method: 'GET',
          path: TYPES,
          background: true,
          run: (b) => onPage(form.route, { session: SESSION }, around(b, TYPES)),
        },
        {
          exchange: `${form.name}: picture upload`,
          method: 'POST',
          path: '/common/upload',
          ownDeadline: true,
          // With ownDeadline the case without a reply uses a request that does not settle by
          // itself. The page has to give up on its own within the 61 s that onPage lets pass,
          // otherwise the awaited action would not end.
          run: (b) => onPage(form.route, { session: SESSION }, around(b, ''), fillAndSend, typed),
        },
        {
          exchange: `${form.name}: release`,
          method: 'POST',
          path: form.post,
          run: (b) => onPage(form.route, { session: SESSION }, around(b, form.post), fillAndSend, typed),
        },
      ];
    });
  })(),
  /* Vote list (vote) and vote release form (vote_release) */
  ...((): Row[] => {
    const LIST = '/wisdom/vote/appGet';
    const GROUPS = '/wisdom/vote/notifyingGroups';
    const ADD = '/wisdom/vote/appAdd';
    const RELEASE_ROUTE = 'pages/vote_release/vote_release';
    const around = (b: FakeBackend, faulted: string) => {
      const replies: [HttpMethod, string, object][] = [
        [
          'POST',
          GROUPS,
          { code: 200, data: { mainArea: '梧桐镇', role: 2, secondaryArea: [{ villageName: '东山村' }] } },
        ],
        ['POST', ADD, { code: 200, msg: '操作成功', data: 61 }],
      ];
      // Keeps the fault from being covered by a healthy reply, as in the other groups.
      for (const [method, path, reply] of replies) if (path !== faulted) b.on(method, path, reply);
      return b;
    };
    // The theme, the first option and one picture are filled in; only the first option gets a
    // text. The picture is prepared before the picker asks for it, and the promise of tapRelease()
    // is returned for onPage to await.
    const fillAndSend = async (h: AnyPage) => {
      const form = h.page.state.vote_release_FormData;
      form.voteTheme = '村道修缮方案';
      form.options[0].text = '方案一';
      h.platform.choosePicturesNext({ path: 'blob:vote-a', size: 1000 });
      await h.page.picker.choose('album');
      return h.page.tapRelease();
    };
    const typed = (h: AnyPage) => ({
      typed: [h.page.state.vote_release_FormData.voteTheme, h.page.state.vote_release_FormData.options[0].text],
      typedExpected: ['村道修缮方案', '方案一'],
    });
    return [
      {
        exchange: 'vote list',
        method: 'POST',
        path: LIST,
        run: (b) =>
          onPage('pages/vote/vote', { session: SESSION }, b, undefined, (h: AnyPage) => ({
            screenState: ['failed', 'empty'].includes(h.page.state.status)
              ? `vote list ${h.page.state.status}`
              : undefined,
          })),
      },
      // The picker shows the failed state with its retry when it opens.
      {
        exchange: 'vote release: receiver groups',
        method: 'POST',
        path: GROUPS,
        // The groups are requested on opening, so no tap is needed. The status is read from the
        // page's state while the picker is still closed, unlike in the notification form, where an
        // open picker is part of the check.
        run: (b) =>
          onPage(RELEASE_ROUTE, { session: SESSION }, around(b, GROUPS), undefined, (h: AnyPage) => ({
            screenState: ['failed', 'empty'].includes(h.page.state.groupsStatus)
              ? `receiver groups ${h.page.state.groupsStatus}`
              : undefined,
          })),
      },
      {
        exchange: 'vote release: picture upload',
        method: 'POST',
        path: '/common/upload',
        // The upload comes before the release, so the release path keeps its healthy reply and the
        // fault strikes first. The theme and the first option must still be in the form.
        run: (b) => onPage(RELEASE_ROUTE, { session: SESSION }, around(b, ''), fillAndSend, typed),
      },
      {
        exchange: 'vote release: release',
        method: 'POST',
        path: ADD,
        run: (b) => onPage(RELEASE_ROUTE, { session: SESSION }, around(b, ADD), fillAndSend, typed),
      },
    ];
  })(),
  /* The ballot (vote_to_vote) */
  ...((): Row[] => {
    const ROUTE: [string, Record<string, string>] = [
      'pages/vote_to_vote/vote_to_vote',
      { id: '31', endTime: '2026-12-30 18:00:00' },
    ];
    const INFO = '/wisdom/vote/getVoteInfo';
    const CAST = '/wisdom/voteResult/addTVoteResultById';
    // Offers two options, and the casting row taps both. voteModel and the times stay fixed so
    // that both can be selected together; lowering the number of options would break that row's
    // expected list.
    const VOTE = {
      voteTheme: '文化广场命名',
      voteContent: '选一个名字',
      voteAnoy: 0,
      voteModel: 2,
      voteRule: '',
      startTime: '2026-12-20 08:00:00',
      endTime: '2026-12-30 18:00:00',
      tVoteComponents: [
        { component: '栖桐广场', compId: 101 },
        { component: '东山广场', compId: 102 },
      ],
    };
    // Used by the casting row alone. In the row before it the vote itself is faulted, and adding
    // this reply there would undo the fault.
    const withVote = (b: FakeBackend) => b.on('GET', INFO, { code: 200, msg: '操作成功', data: VOTE });
    const ballotState = (h: AnyPage) => ({
      screenState: ['failed', 'empty'].includes(h.page.state.status) ? `ballot ${h.page.state.status}` : undefined,
    });
    return [
      {
        exchange: 'ballot: the vote',
        method: 'GET',
        path: INFO,
        run: (b) => onPage(ROUTE, { session: SESSION }, b, undefined, ballotState),
      },
      {
        exchange: 'ballot: casting',
        method: 'POST',
        path: CAST,
        run: (b) =>
          onPage(
            ROUTE,
            { session: SESSION },
            withVote(b),
            (h: AnyPage) => {
              h.page.tapOption(0);
              h.page.tapOption(1);
              // The choice is complete before the submission. Afterwards chosen must still hold
              // the positions 0 and 1, which are places in the option list and not the compId
              // values 101 and 102.
              return h.page.tapSubmit();
            },
            (h: AnyPage) => ({ typed: [...h.page.state.chosen], typedExpected: [0, 1] }),
          ),
      },
    ];
  })(),
  /* Personal information and the password change */
  ...((): Row[] => {
    const PERSONAL = 'pages/personal_information/personal_information';
    const PASSWORD = 'pages/change_password/change_password';
    const RECORD = '/wisdom/user/7';
    const TOWNSHIPS = '/wisdom/township/list';
    const VILLAGES = '/wisdom/village/list';
    const SAVE = '/wisdom/user';
    const CHANGE = '/wisdom/register/updatePassword';
    const record = {
      id: 7,
      userName: '王小梅',
      telephone: '13800000001',
      idNumber: '33010019900101123x',
      township: '梧桐镇',
      village: '东山村',
    };
    const around = (b: FakeBackend, faulted: string) => {
      // The record replaces the shorter one of the healthy backend on the same path, adding the
      // township, the village and the identity number that these pages work with. When the record
      // itself is under test, it is left out like the others.
      const replies: [HttpMethod, string, object][] = [
        ['GET', RECORD, { code: 200, msg: '操作成功', data: record }],
        ['GET', TOWNSHIPS, { code: 200, rows: [{ townshipName: '梧桐镇' }], total: 1 }],
        ['GET', VILLAGES, { code: 200, rows: [{ villageName: '东山村' }], total: 1 }],
        ['PUT', SAVE, { code: 200, msg: '操作成功' }],
        ['POST', CHANGE, { code: 200, msg: '操作成功' }],
      ];
      for (const [method, path, reply] of replies) if (path !== faulted) b.on(method, path, reply);
      return b;
    };
    const recordState = (h: AnyPage) => ({
      screenState: h.page.state.record_status === 'failed' ? 'record failed' : undefined,
    });
    // One reader for two rows: either list failing is enough, and the text does not say which. The
    // row knows, because the other list has a healthy reply.
    const areaState = (h: AnyPage) => {
      const { townships, villages } = h.page.state.area_lists;
      return { screenState: townships === 'failed' || villages === 'failed' ? 'area list failed' : undefined };
    };
    // The new name differs from the one in the record. If the page fell back to the record after a
    // failed save, the comparison would notice, which it could not do with an unchanged name.
    const editAndSave = async (h: AnyPage) => {
      h.page.tapEdit();
      h.page.state.register_FormData.userName = '王晓梅';
      await h.page.tapSubmit();
    };
    // Fills three of the four fields and leaves the telephone to the page. Both new passwords are
    // the same, so the two entries do not contradict each other.
    const fillPasswords = (h: AnyPage) =>
      Object.assign(h.page.state.password_FormData, {
        new_password_1: '654321',
        new_password_2: '654321',
        code: '246810',
      });
    // The telephone is expected although fillPasswords does not set it: the page has to bring it
    // in itself, and must still hold it after the fault. The comparison covers the whole form.
    const passwordsTyped = (h: AnyPage) => ({
      typed: { ...h.page.state.password_FormData },
      typedExpected: { telephone: '13800000001', new_password_1: '654321', new_password_2: '654321', code: '246810' },
    });
    return [
      {
        exchange: 'personal information: the record',
        method: 'GET',
        path: RECORD,
        run: (b) => onPage(PERSONAL, { session: SESSION }, around(b, RECORD), undefined, recordState),
      },
      {
        exchange: 'personal information: townships',
        method: 'GET',
        path: TOWNSHIPS,
        // Editing is switched on before the lists are looked at. Only the township path is
        // faulted; the record and the villages answer normally.
        run: (b) =>
          onPage(PERSONAL, { session: SESSION }, around(b, TOWNSHIPS), (h: AnyPage) => h.page.tapEdit(), areaState),
      },
      {
        exchange: 'personal information: villages',
        method: 'GET',
        path: VILLAGES,
        run: (b) =>
          onPage(PERSONAL, { session: SESSION }, around(b, VILLAGES), (h: AnyPage) => h.page.tapEdit(), areaState),
      },
      {
        exchange: 'personal information: save',
        method: 'PUT',
        path: SAVE,
        run: (b) =>
          onPage(PERSONAL, { session: SESSION }, around(b, SAVE), editAndSave, (h: AnyPage) => ({
            typed: h.page.state.register_FormData.userName,
            typedExpected: '王晓梅',
          })),
      },
      {
        exchange: 'change password: the record',
        method: 'GET',
        path: RECORD,
        run: (b) => onPage(PASSWORD, { session: SESSION }, around(b, RECORD), undefined, recordState),
      },
      {
        exchange: 'change password: code sending',
        method: 'POST',
        path: '/wisdom/register/phone',
        // The code path belongs to the healthy backend and not to around, so the whole local set
        // is registered. The passwords are filled in first to show that asking for a code, even in
        // vain, does not clear them.
        run: (b) =>
          onPage(
            PASSWORD,
            { session: SESSION },
            around(b, ''),
            (h: AnyPage) => (fillPasswords(h), h.page.tapCodeButton()),
            passwordsTyped,
          ),
      },
      {
        exchange: 'change password: the change',
        method: 'POST',
        path: CHANGE,
        run: (b) =>
          onPage(
            PASSWORD,
            { session: SESSION },
            around(b, CHANGE),
            (h: AnyPage) => (fillPasswords(h), h.page.tapChange()),
            passwordsTyped,
          ),
      },
    ];
  })(),
  /* Registration */
  ...((): Row[] => {
    const ROUTE = 'pages/register/register';
    const TOWNSHIPS = '/wisdom/township/townShipList';
    const VILLAGES = '/wisdom/village/villageList';
    const BY_PHONE = '/wisdom/usedShortPhone/getByPhone';
    const POOL = '/wisdom/unusedShortPhone/listAll';
    const REGISTER = '/wisdom/register/getCode';
    // The 7 is the id that the healthy login answers after the registration, so this path is
    // reached only if that login succeeded. A different id there would need a different path here.
    const LINK = '/wisdom/usedShortPhone/newRegisterToShortPhone/7';
    const RESERVE = '/wisdom/shortPhoneReservation';
    /** `holder`: the telephone already holds a short number, so the account is linked to it. */
    const around = (b: FakeBackend, faulted: string, holder = false) => {
      // Without holder the lookup by telephone answers code 500 with a message. In this group that
      // is the normal reply for a telephone that has no short number yet, and it leads the
      // registration to the reservation. With holder true the lookup finds a number, and the link
      // is requested instead.
      const replies: [HttpMethod, string, object][] = [
        ['GET', TOWNSHIPS, { code: 200, rows: [{ townshipName: '梧桐镇' }], total: 1 }],
        ['GET', VILLAGES, { code: 200, rows: [{ villageName: '东山村' }], total: 1 }],
        ['GET', BY_PHONE, holder ? { code: 200, shortPhone: '661234' } : { code: 500, msg: '未查询到短号' }],
        [
          'GET',
          POOL,
          { code: 200, msg: '操作成功', data: [{ id: 5, shortPhone: '660105', netCode: 'N', netName: '网' }] },
        ],
        ['POST', REGISTER, { code: 200, msg: '操作成功' }],
        ['POST', LINK, { code: 200, msg: '操作成功' }],
        ['POST', RESERVE, { code: 200, msg: '操作成功' }],
      ];
      for (const [method, path, reply] of replies) if (path !== faulted) b.on(method, path, reply);
      return b;
    };
    // Both the input of fill and the expected result of typed, so the two cannot drift apart. The
    // password is not part of it and is not compared.
    const TYPED = { userName: '赵新民', telephone: '13912345678', township: '梧桐镇', village: '东山村' };
    const fill = async (h: AnyPage) => {
      // The township and the village start blank on purpose and are set by the calls below, so the
      // page's own handlers run for them instead of a plain assignment.
      Object.assign(h.page.state.register_FormData, { ...TYPED, township: '', village: '', password: '246810' });
      await h.page.telephoneChanged();
      await h.page.chooseTownship('梧桐镇');
      // Comes after the township and before the short number: the number typed next is the one
      // offered by the healthy pool reply. Swapping these steps would type a number before an area
      // has been chosen.
      await h.page.chooseVillage('东山村');
      h.page.shortPhoneTyped('660105');
      h.page.state.agreed = true;
    };
    const typed = (h: AnyPage) => {
      const { userName, telephone, township, village } = h.page.state.register_FormData;
      return { typed: { userName, telephone, township, village }, typedExpected: TYPED };
    };
    // The areas are checked before the pool, so a failed area list is named even when the pool is
    // in trouble as well. Used by the rows that stop before the submission.
    const lists = (h: AnyPage) => {
      const { townships, villages } = h.page.state.area_lists;
      const pool = h.page.state.pool_status;
      if (townships === 'failed' || villages === 'failed') return { screenState: 'area list failed' };
      return { screenState: pool === 'failed' ? 'short-number pool failed' : undefined };
    };
    // Called in two steps: submit(true) chooses a telephone that already holds a short number, and
    // the returned function takes the backend and the path to leave out. The rows for register,
    // login, reservation and link differ only in these arguments.
    const submit =
      (holder = false) =>
      (b: FakeBackend, faulted: string) =>
        onPage(
          ROUTE,
          {},
          around(b, faulted, holder),
          async (h: AnyPage) => {
            // Completes before anything is submitted; the toasts are cleared between the two, so
            // that whatever is recorded later belongs to the submission.
            await fill(h);
            // The telephone check's toast is no sign of this fault.
            h.platform.toasts.length = 0;
            await h.page.tapSubmit();
          },
          typed,
        );
    return [
      {
        exchange: 'register: townships',
        method: 'GET',
        path: TOWNSHIPS,
        run: (b) => onPage(ROUTE, {}, around(b, TOWNSHIPS), undefined, lists),
      },
      {
        exchange: 'register: villages',
        method: 'GET',
        path: VILLAGES,
        // Choosing the township is what asks for its villages, so the page alone would not send
        // this request. The township list keeps its healthy reply.
        run: (b) => onPage(ROUTE, {}, around(b, VILLAGES), (h: AnyPage) => h.page.chooseTownship('梧桐镇'), lists),
      },
      {
        exchange: 'register: existing short number',
        method: 'GET',
        path: BY_PHONE,
        // Has no reader, so a failed lookup must show itself as a toast or by another recorded
        // sign. The telephone is set first because telephoneChanged() works on what is in the
        // form.
        run: (b) =>
          onPage(ROUTE, {}, around(b, BY_PHONE), (h: AnyPage) => {
            h.page.state.register_FormData.telephone = '13912345678';
            return h.page.telephoneChanged();
          }),
      },
      {
        exchange: 'register: free short numbers',
        method: 'GET',
        path: POOL,
        // The pool is requested once an area is known, which takes both choices, the township
        // first. With both area lists healthy, the reader gets past them to the state of the pool.
        run: (b) =>
          onPage(
            ROUTE,
            {},
            around(b, POOL),
            async (h: AnyPage) => {
              await h.page.chooseTownship('梧桐镇');
              await h.page.chooseVillage('东山村');
            },
            lists,
          ),
      },
      {
        exchange: 'register: code sending',
        method: 'POST',
        path: '/wisdom/register/phone',
        run: (b) =>
          onPage(
            ROUTE,
            {},
            around(b, ''),
            async (h: AnyPage) => {
              await fill(h);
              // Empties the recorded list in place. It is the same list visibleState reads later,
              // so a toast from filling the form cannot pass for a sign of the failed code
              // request.
              h.platform.toasts.length = 0;
              await h.page.tapCodeButton();
            },
            typed,
          ),
      },
      { exchange: 'register: register', method: 'POST', path: REGISTER, run: (b) => submit()(b, REGISTER) },
      {
        exchange: 'register: login after registering',
        method: 'POST',
        path: '/wisdom/user/login',
        // The registration goes through and the login after it carries the fault. What was typed
        // must survive even at this late step.
        run: (b) => submit()(b, ''),
      },
      { exchange: 'register: reservation', method: 'POST', path: RESERVE, run: (b) => submit()(b, RESERVE) },
      { exchange: 'register: link', method: 'POST', path: LINK, run: (b) => submit(true)(b, LINK) },
    ];
  })(),
  /* Account cancellation: only a 200 forgets the account; every other reply says why and keeps it. */
  {
    exchange: 'account cancellation: the request',
    method: 'POST',
    path: '/wisdom/user/cancelAccount',
    // The confirmation is answered with yes, otherwise the request would not be sent. typed holds
    // no text here but two facts about the app, and the expected pair depends on the moves: after
    // a relaunch to the My tab the session is gone and sending stays true, otherwise the session
    // remains and sending is false again. The faults with code 200 fall under the first case, the
    // move to the login page under the second.
    run: (b) =>
      onPage(
        'pages/my/setting/account-cancellation/account-cancellation',
        { session: SESSION, modalAnswer: () => true },
        b,
        (h: AnyPage) => h.page.tapApply(),
        // The device forgets the account exactly when the app leaves for the My tab (a 200 only).
        (h: AnyPage) => ({
          typed: { session: h.ctx.session.hasSession(), sending: h.page.state.sending },
          typedExpected: h.nav.moves.some(
            (m: { kind: string; url?: string }) => m.kind === 'reLaunch' && m.url === '/pages/my/my',
          )
            ? { session: false, sending: true }
            : { session: true, sending: false },
        }),
      ),
  },
  /* Portals: a list without a usable reply shows its failed state under the heading; the enrolment entry opens only on 200. */
  {
    exchange: 'portals: policy list',
    method: 'GET',
    path: '/wisdom/views/list',
    run: (b) =>
      onPage(
        ['pages/smart_farming/smart_farming', { index: '9' }],
        { session: SESSION },
        b,
        undefined,
        (h: AnyPage) => ({
          screenState: h.page.policy.section.status === 'failed' ? 'policy list failed' : undefined,
        }),
      ),
  },
  {
    exchange: 'portals: access record',
    method: 'POST',
    path: '/wisdom/accessLog',
    // The policy list is given an empty but healthy reply, so it cannot supply the sign. Tapping
    // the first entry sends the access record. The two faults that carry code 200 still open the
    // enrolment, and that move counts as the visible result; for the others a toast, a dialog or
    // the 401 reaction has to appear.
    run: (b) =>
      onPage(
        ['pages/smart_farming/smart_farming', { index: '9' }],
        { session: SESSION },
        b.on('GET', '/wisdom/views/list', { code: 200, rows: [], total: 0 }),
        (h: AnyPage) => h.page.tapEntry(h.page.state.entries[0]),
        (h: AnyPage) => ({
          screenState: h.nav.moves.some((m: { url?: string }) => m.url === '/pages/app/app?index=901')
            ? 'enrolment opened'
            : undefined,
        }),
      ),
  },
  /* Subsidy card, certificate inquiry, usage statistics: a failure offers the retry, 401 the reaction. */
  ...((): Row[] => {
    // Only failed is accepted, unlike the readers that also take empty. The subsidy card and the
    // certificate use it; the statistics page keeps its status in a table and has its own reader.
    const failedOr = (what: string) => (h: AnyPage) => ({
      screenState: h.page.state.status === 'failed' ? `${what} failed` : undefined,
    });
    return [
      {
        exchange: 'subsidy card',
        method: 'POST',
        path: '/wisdom/subsidyCard/h5',
        run: (b) => onPage('pages/szyz/szyz', { session: SESSION }, b, undefined, failedOr('subsidy card')),
      },
      {
        exchange: 'certificate inquiry',
        method: 'GET',
        path: '/wisdom/oUser/getIdNumberAes',
        // The page asks for a confirmation on opening, so the modal is answered with yes to let
        // the request go out.
        run: (b) =>
          onPage(
            'pages/certificate_inquiry/certificate_inquiry',
            { session: SESSION, modalAnswer: () => true },
            b,
            undefined,
            failedOr('certificate'),
          ),
      },
      {
        exchange: 'usage statistics',
        method: 'POST',
        path: '/wisdom/apiRecord/appApiStatisticsExcel',
        // The status belongs to the table on the page and not to the page's state, so failedOr
        // does not fit here.
        run: (b) =>
          onPage('pages/app_static/app_static', { session: SESSION }, b, undefined, (h: AnyPage) => ({
            screenState: h.page.table.status === 'failed' ? 'statistics failed' : undefined,
          })),
      },
    ];
  })(),
];
/* eslint-enable @typescript-eslint/no-explicit-any */

/** What the user can see after the fault, or undefined when the screen gives no sign. */
function visibleState(outcome: Outcome): string | undefined {
  const { platform, nav } = outcome.env;
  // Checked first because the move leaves the screen behind, and what its old state says no longer
  // matters. Only a relaunch counts; a plain move to the login page would not.
  const relaunchedToLogin = nav.moves.some((m) => m.kind === 'reLaunch' && m.url === LOGIN_PAGE);
  if (relaunchedToLogin) return 'the 401 reaction';
  // A toast from any moment of the run counts, whatever its text. Rows whose preparation can raise
  // one therefore clear the list before the step under test.
  if (platform.toasts.length > 0) return `toast ${platform.toasts.map((t) => t.title).join(' / ')}`;
  if (platform.modals.length > 0) return `dialog ${platform.modals[0].options.content}`;
  return outcome.screenState;
}

/**
 * The full product of both tables, row by row: the eight faults of the first exchange, then those
 * of the second. Rows and faults are shared between the cases, so run and apply must not change
 * them.
 */
const CASES = ROWS.flatMap((row) => FAULTS.map((fault) => ({ row, fault })));

describe('fault table: every exchange against every fault', () => {
  // The first two elements fill the name of the test, the third hands over the objects themselves.
  // as const keeps the three apart by position, so the destructuring below is typed.
  it.each(CASES.map((c) => [c.row.exchange, c.fault.name, c] as const))(
    '%s × %s',
    async (_row, _fault, { row, fault }) => {
      // Built anew for every case, so neither a fault nor a recorded request can carry over to the
      // next one.
      const backend = healthyBackend();
      // An exchange with its own deadline is not helped by the backend's time-out here: the
      // request hangs and the app has to end it. The other faults apply to such a row as usual.
      // okCode falls back to 200 only when a row does not give it; the 0 of the news rows is kept,
      // which || would have replaced.
      if (row.ownDeadline && fault.name === 'no reply within 60 s') backend.hang(row.method, row.path);
      else fault.apply(backend, row.method, row.path, row.okCode ?? 200);
      const outcome = await row.run(backend);

      // Comes first, so that a failing case reports the error itself and not one of its
      // consequences.
      expect(outcome.errors).toEqual([]);
      // Proves that the fault was met at all. Without it, a row whose action stops early would
      // pass with nothing tested.
      expect(backend.requestsTo(row.path, row.method).length).toBeGreaterThan(0);
      expect(outcome.env.platform.loading).toBeNull();
      // Applies to background rows too, since it stands before the early return.
      if (outcome.typedExpected !== undefined) expect(outcome.typed).toEqual(outcome.typedExpected);

      // These rows have passed the checks for harm above and owe the user no sign.
      if (row.background) return;
      expect(visibleState(outcome), 'the user is left without any sign of the fault').toBeDefined();
    },
  );
});
